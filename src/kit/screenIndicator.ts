// The masked indicator of a screen's paged list: up while a page of the list is on its way, down with
// the answer, or with the screen when it unloads first (a list page still on its way then answers to
// nobody, and its indicator must not stand over the screen below).
//
//   const indicated = useIndicatedFetch('加载中...')
//   usePagedList({ kind: 'total', fetch: (page) => indicated(post('/api/x', { token, page })) })
import { onUnload } from '@/platform/router'
import { hideLoading, showLoading } from '@/platform/ui'

export function useIndicatedFetch(
  text: string,
  mask = true,
): <T>(request: Promise<T>) => Promise<T> {
  const shown = new Set<number>()
  onUnload(() => {
    for (const id of shown) hideLoading(id)
    shown.clear()
  })
  return <T>(request: Promise<T>): Promise<T> => {
    const id = showLoading(text, mask)
    shown.add(id)
    return request.finally(() => {
      if (shown.delete(id)) hideLoading(id)
    })
  }
}
