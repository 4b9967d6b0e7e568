// A component's own dialog or overlay as a layer (see ./modal): held while its element is in the page
// (and `open` says so, for one that is only hidden), let go when it leaves or the component unmounts.
import { onBeforeUnmount, watch, type Ref } from 'vue'
import { holdLayer, type LayerOptions } from './modal'

export function useLayer(
  root: Ref<HTMLElement | null | undefined>,
  options: LayerOptions & { open?: () => boolean } = {},
): void {
  let release: (() => void) | undefined
  watch(
    () => ((options.open?.() ?? true) ? root.value : undefined),
    (element) => {
      const previous = release
      release = element ? holdLayer(element, options) : undefined
      previous?.()
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(() => {
    release?.()
    release = undefined
  })
}
