// Vant's image preview with its styles, in a chunk of its own: only screens that preview a picture load it.
// Each preview is its own little app on its own element, taken down when it has closed, so a preview
// never outlives the document it was shown in. A long press (a held finger, or the context menu of a
// mouse or keyboard) offers the actions the screen gave, in the app's own action sheet.
import { createApp, h, ref, type App } from 'vue'
import { ImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { showActionSheet } from './ui/sheets'

interface Open {
  app: App
  el: HTMLElement
  show: { value: boolean }
  naming: MutationObserver
}
let open: Open | undefined

function takeDown(shown: Open): void {
  shown.naming.disconnect()
  shown.app.unmount()
  shown.el.remove()
  if (open === shown) open = undefined
}

// a held finger can bring both the preview's own long press and the browser's context menu
let offering = false

async function offer(actions: string[]): Promise<void> {
  if (offering || !actions.length) return
  offering = true
  try {
    await showActionSheet(actions)
  } finally {
    offering = false
  }
}

// the preview draws its pictures without a text and its dimmed ground as a nameless button; they are
// named as the preview draws them, the pictures by their place when there are several
function nameParts(el: HTMLElement, count: number): void {
  const overlay = el.querySelector('.van-image-preview__overlay')
  if (overlay && !overlay.hasAttribute('aria-label')) overlay.setAttribute('aria-label', '关闭')
  el.querySelectorAll('.van-image__img').forEach((img, i) => {
    if (!img.hasAttribute('alt')) img.setAttribute('alt', count > 1 ? `图片${i + 1}` : '图片')
  })
}

export function showPreview(images: string[], start: number, actions: string[] = []): void {
  if (open) takeDown(open)
  const el = document.createElement('div')
  document.body.appendChild(el)
  if (actions.length) {
    el.addEventListener('contextmenu', (event) => {
      event.preventDefault()
      void offer(actions)
    })
  }
  // shown after mounting: the preview goes to its start picture when it opens, not when it is made
  const show = ref(false)
  const naming = new MutationObserver(() => nameParts(el, images.length))
  naming.observe(el, { childList: true, subtree: true })
  const shown: Open = {
    el,
    show,
    naming,
    app: createApp({
      render: () =>
        h(ImagePreview, {
          show: show.value,
          images,
          startPosition: start,
          closeOnPopstate: true,
          teleport: el,
          'onUpdate:show': (value: boolean) => (show.value = value),
          onLongPress: () => void offer(actions),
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
