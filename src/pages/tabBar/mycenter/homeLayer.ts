// The home tab's own dialogs and prompts as layers (see useLayer): while one holds, the rest of the app
// is inert, focus is inside it and comes back where it was when it goes. Like the page they cover, they
// stop above the tab bar, which stays free for a finger and so for Tab too. Several can be up at once:
// only the one that lies on top holds (`holds`, from topLayer in ./flags), so that the one a finger
// reaches is the one the keyboard and a screen reader reach.
import type { Ref } from 'vue'
import { tabBarElement } from '@/platform/router/focus'
import { useLayer } from '@/platform/ui/useLayer'

export function useHomeLayer(
  root: Ref<HTMLElement | undefined>,
  options: {
    /** false while another layer lies over this one */
    holds: () => boolean | undefined
    /** what Escape does, for a layer with a way to close it */
    escape?: () => void
    /** the dimmed ground whose tap closes the layer */
    ground?: Ref<HTMLElement | undefined>
    focus?: 'first' | 'layer'
  },
): void {
  useLayer(root, {
    open: () => options.holds() !== false,
    focus: options.focus,
    escape: options.escape,
    beside: () => [tabBarElement(), options.ground?.value],
  })
}
