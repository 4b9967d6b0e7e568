// Vant's image preview with its styles, in a chunk of its own: only screens that preview a picture load it.
// Each preview is its own little app on its own element, taken down when it has closed, so a preview
// never outlives the document it was shown in.
import { createApp, h, ref, type App } from 'vue'
import { ImagePreview } from 'vant'
import 'vant/es/image-preview/style'

interface Open {
  app: App
  el: HTMLElement
  show: { value: boolean }
}
let open: Open | undefined

function takeDown(shown: Open): void {
  shown.app.unmount()
  shown.el.remove()
  if (open === shown) open = undefined
}

export function showPreview(images: string[], start: number): void {
  if (open) takeDown(open)
  const el = document.createElement('div')
  document.body.appendChild(el)
  // shown after mounting: the preview goes to its start picture when it opens, not when it is made
  const show = ref(false)
  const shown: Open = {
    el,
    show,
    app: createApp({
      render: () =>
        h(ImagePreview, {
          show: show.value,
          images,
          startPosition: start,
          closeOnPopstate: true,
          teleport: el,
          'onUpdate:show': (value: boolean) => (show.value = value),
          onClosed: () => takeDown(shown),
        }),
    }),
  }
  open = shown
  shown.app.mount(el)
  show.value = true
}

export function closePreview(): void {
  if (open) takeDown(open)
}
