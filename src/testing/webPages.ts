// Web pages for tests: the test DOM loads no frame by itself, so this serves every frame a blank page
// of its own (nothing leaves the machine) and lets a test post a message as a framed page would.

interface FrameSettings {
  enableIframePageLoading: boolean
  fetch: { interceptor: unknown }
}

function settings(): FrameSettings {
  return (window as unknown as { happyDOM: { settings: FrameSettings } }).happyDOM.settings
}

/** serves a blank page to every frame from now on; the addresses asked for, in order */
export function serveWebPages(): string[] {
  const asked: string[] = []
  const browser = window as unknown as { Response: typeof Response }
  settings().enableIframePageLoading = true
  settings().fetch.interceptor = {
    beforeAsyncRequest: ({ request }: { request: Request }) => {
      asked.push(request.url)
      return Promise.resolve(
        new browser.Response('<!doctype html><title>page</title>', {
          headers: { 'content-type': 'text/html' },
        }),
      )
    },
  }
  return asked
}

/** the frames load nothing again */
export function stopServingWebPages(): void {
  settings().enableIframePageLoading = false
  settings().fetch.interceptor = null
}

/**
 * A message as the page in `frame` posts it to the app: from the frame's window, with the origin of the
 * frame's address unless another is given (a page the frame was led away to).
 */
export function postFromPage(frame: HTMLIFrameElement, data: unknown, origin?: string): void {
  const from = origin ?? new URL(frame.src).origin
  window.dispatchEvent(
    new MessageEvent('message', { data, origin: from, source: frame.contentWindow }),
  )
}

/** a message of the right origin from a window that is not the frame's */
export function postFromElsewhere(frame: HTMLIFrameElement, data: unknown): void {
  const origin = new URL(frame.src).origin
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: window }))
}
