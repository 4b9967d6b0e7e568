// The loading indicator of a paged list's page requests (the paged list draws none of its own): up while
// a page is on its way, down when it has answered or failed, and down with the screen when it unloads
// before the answer.
import { onUnload } from '@/platform/router'
import { hideLoading, showLoading } from '@/platform/ui'

export function useIndicator(text: string, mask = true): <T>(step: Promise<T>) => Promise<T> {
  const shown = new Set<number>()
  const hide = (id: number): void => {
    if (shown.delete(id)) hideLoading(id)
  }
  onUnload(() => [...shown].forEach(hide))
  return (step) => {
    const id = showLoading(text, mask)
    shown.add(id)
    return step.finally(() => hide(id))
  }
}
