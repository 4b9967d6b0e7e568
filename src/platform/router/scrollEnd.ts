// The bottom of a scroll, the page's own or a scroll area's of a screen that scrolls a part of itself:
// within 50 px of the end is the bottom, told once each time a scroll arrives there, and again when the
// end has moved on since (a page taken lengthens what scrolls).

/** how near its end a scroll counts as at its bottom, in px */
const BOTTOM_DISTANCE = 50

function nearEnd(el: HTMLElement): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= BOTTOM_DISTANCE
}

/**
 * whether the end of what `el` scrolls is within reach-bottom distance as it is scrolled now, which one
 * too short to scroll always is; undefined while it is not laid out (hidden, or no layout at all)
 */
export function endInSight(el: HTMLElement | null | undefined): boolean | undefined {
  if (!el || el.clientHeight === 0) return undefined
  return nearEnd(el)
}

/** a scroll handler for one scrolling element: `reached` each time its scroll arrives at the bottom */
export function bottomOfScroll(reached: () => void): (el: HTMLElement) => void {
  let atBottom = false
  let heightAtBottom = 0
  return (el) => {
    const near = nearEnd(el)
    if (near && (!atBottom || el.scrollHeight > heightAtBottom)) {
      atBottom = true
      heightAtBottom = el.scrollHeight
      reached()
    } else if (!near) {
      atBottom = false
    }
  }
}

/** tells `reached` each time the scroll of `el` arrives at its bottom, until the returned stop */
export function watchScrollBottom(el: HTMLElement, reached: () => void): () => void {
  const onBottom = bottomOfScroll(reached)
  const listener = (): void => onBottom(el)
  el.addEventListener('scroll', listener, { passive: true })
  return () => el.removeEventListener('scroll', listener)
}
