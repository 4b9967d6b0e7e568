import { describe, expect, it, vi } from 'vitest'
import { useCountPaging, useIsgetlistPaging, useLastPagePaging, useTotalPaging } from './paging'
import type { Envelope } from './request'
import { toasts } from '@/testing/page'

type Answer = Envelope<unknown> | 'transport'

/** a list server whose answers are given per page, recording each page asked for */
function server(answers: (page: number, call: number) => Answer) {
  const asked: number[] = []
  const pending: (() => void)[] = []
  let hold = false
  const fetch = vi.fn((page: number) => {
    asked.push(page)
    // The page is recorded first, so `call` counts from 1. The reply is also fixed at this moment:
    // holding delays only its delivery, and a later change in the test does not alter it.
    const reply = answers(page, asked.length)
    const settle = (resolve: (e: Envelope<unknown>) => void, reject: (e: unknown) => void) =>
      reply === 'transport' ? reject({ errMsg: 'request:fail' }) : resolve(reply)
    return new Promise<Envelope<unknown>>((resolve, reject) => {
      if (hold) pending.push(() => settle(resolve, reject))
      else settle(resolve, reject)
    })
  })
  return {
    fetch,
    asked,
    // Holds only requests made from now on; a request made earlier has already been settled.
    holdAnswers: () => (hold = true),
    release: () => {
      hold = false
      // The queue is emptied before its answers go out, so a later release cannot send them twice.
      pending.splice(0).forEach((go) => go())
    },
  }
}

const env = (data: unknown, code: unknown = 1): Envelope<unknown> => ({
  code,
  msg: code === 1 ? 'ok' : '失败',
  data,
})
/**
 * Each name carries its page and place, such as `p2r0`, so a page appended twice shows up as
 * duplicate rows.
 */
const rows = (page: number, n: number) => Array.from({ length: n }, (_, i) => `p${page}r${i}`)

describe('total paging', () => {
  it('ends with "已经到底了" at each further bottom, and with total 0 at once', async () => {
    // Pages of 2, 2 and 1 rows reach the total of 5 exactly, so the fourth and fifth bottoms each
    // bring a toast and no request.
    const s = server((page) => env({ list: rows(page, page < 3 ? 2 : 1), total: 5 }))
    const p = useTotalPaging<string>(s.fetch)
    await p.reload()
    await p.more()
    await p.more()
    expect(p.rows.value).toHaveLength(5)
    await p.more()
    await p.more()
    expect(s.asked).toEqual([1, 2, 3])
    expect(toasts()).toEqual(['已经到底了', '已经到底了'])

    const empty = useTotalPaging<string>(server(() => env({ list: [], total: 0 })).fetch)
    await empty.reload()
    await empty.more()
    expect(empty.rows.value).toEqual([])
    expect(toasts()).toHaveLength(3)
  })

  it('asks for the page after a failed one, and takes another list key', async () => {
    const onFailure = vi.fn()
    const s = server((page) =>
      page === 2 ? env(null, 0) : env({ daily_list: rows(page, 2), total: 6 }),
    )
    const p = useTotalPaging<string>(s.fetch, { listKey: 'daily_list', onFailure })
    await p.reload()
    await p.more()
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ code: 0, msg: '失败' }))
    // By default the page number moves when a page is asked. It stands at 2 after the failure, so
    // this asks page 3 and the rows of page 2 stay missing.
    await p.more()
    expect(s.asked).toEqual([1, 2, 3])
    expect(p.rows.value).toEqual([...rows(1, 2), ...rows(3, 2)])
  })
})

describe('last_page paging', () => {
  it('asks for every page from 1 to last_page once', async () => {
    const s = server((page) => env({ list: { data: rows(page, 1), last_page: 3 } }))
    const p = useLastPagePaging<string>(s.fetch)
    await p.reload()
    // Four bottoms for two remaining pages: the last two find page 3 equal to `last_page` and ask
    // nothing.
    for (let i = 0; i < 4; i++) await p.more()
    expect(s.asked).toEqual([1, 2, 3])
    expect(p.rows.value).toEqual([...rows(1, 1), ...rows(2, 1), ...rows(3, 1)])
  })
})

describe('isgetlist paging', () => {
  it('needs one more request after a full page, and starts again after the end', async () => {
    const s = server((page) => env({ list: page === 1 ? rows(1, 10) : [] }))
    const p = useIsgetlistPaging<string>(s.fetch)
    await p.reload()
    await p.more()
    expect(p.isgetlist.value).toBe(false)
    await p.more()
    expect(s.asked).toEqual([1, 2])
    await p.reload()
    expect(p.isgetlist.value).toBe(true)
    expect(p.rows.value).toEqual(rows(1, 10))
    expect(s.asked).toEqual([1, 2, 1])
  })

  it('asks for the same page again after a failure', async () => {
    const onTransportFailure = vi.fn()
    // The failure is tied to the second call, not to page 2, so the same page succeeds when it is
    // asked again as the third call.
    const s = server((page, call) => (call === 2 ? 'transport' : env({ list: rows(page, 1) })))
    const p = useIsgetlistPaging<string>(s.fetch, { onTransportFailure })
    await p.reload()
    await p.more()
    await p.more()
    expect(onTransportFailure).toHaveBeenCalledOnce()
    expect(s.asked).toEqual([1, 2, 2])
  })

  it('asks the next page on `next` after the end too, keeping the fields of the last page taken', async () => {
    const s = server((page) =>
      env(page === 2 ? { list: [] } : { list: rows(page, 1), info: { nickname: `n${page}` } }),
    )
    const p = useIsgetlistPaging<string>(s.fetch)
    await p.reload()
    expect(p.data.value).toEqual({ list: rows(1, 1), info: { nickname: 'n1' } })
    await p.more()
    expect(p.isgetlist.value).toBe(false)
    // the empty page has no `info`: what the screen reads beside the rows is that page's
    expect(p.data.value).toEqual({ list: [] })
    await p.more()
    expect(s.asked).toEqual([1, 2])
    // The empty page 2 still moved the number to 3, so `next` asks page 3 where `more` had
    // refused.
    await p.next()
    expect(s.asked).toEqual([1, 2, 3])
    expect(p.rows.value).toEqual([...rows(1, 1), ...rows(3, 1)])

    s.holdAnswers()
    const first = p.next()
    const second = p.next()
    s.release()
    await Promise.all([first, second])
    expect(s.asked).toEqual([1, 2, 3, 4])
  })

  it('drops an older answer when the filter changes while it loads', async () => {
    let filter = 'a'
    const s = server((page) => env({ list: [`${filter}${page}`] }))
    const p = useIsgetlistPaging<string>((page) => s.fetch(page))
    await p.reload()
    await p.more()
    s.holdAnswers()
    // Asks page 3 under the old filter, so its held reply is `a3`.
    const late = p.more()
    filter = 'b'
    // The restart raises the generation and clears the load in flight; otherwise this call would
    // be handed the promise of page 3 instead of asking page 1 with the new filter.
    const fresh = p.reload()
    s.release()
    await Promise.all([late, fresh])
    expect(p.rows.value).toEqual(['b1'])
  })
})

describe('count paging', () => {
  it('ends with "订单加载完毕"', async () => {
    // Two pages give four rows against a count of 3. The end is reached once the rows are no
    // longer fewer than the count, so overshooting ends the list too.
    const s = server((page) => env({ data: rows(page, 2), count: 3 }))
    const p = useCountPaging<string>(s.fetch)
    await p.reload()
    await p.more()
    await p.more()
    expect(s.asked).toEqual([1, 2])
    expect(toasts()).toEqual(['订单加载完毕'])
  })
})

describe('a bottom that comes while a page loads', () => {
  it.each(['total', 'last_page', 'isgetlist', 'count'] as const)(
    '%s: waits for that page instead of asking again',
    async (name) => {
      // After page 1 each shape still promises more, so only the load in flight can keep the
      // second bottom from asking.
      const shape = (page: number) =>
        name === 'total'
          ? { list: rows(page, 2), total: 10 }
          : name === 'last_page'
            ? { list: { data: rows(page, 2), last_page: 5 } }
            : name === 'count'
              ? { data: rows(page, 2), count: 10 }
              : { list: rows(page, 2) }
      const s = server((page) => env(shape(page)))
      const make = {
        total: useTotalPaging<string>,
        last_page: useLastPagePaging<string>,
        isgetlist: useIsgetlistPaging<string>,
        count: useCountPaging<string>,
      }[name]
      const p = make(s.fetch)
      await p.reload()
      s.holdAnswers()
      const first = p.more()
      const second = p.more()
      s.release()
      await Promise.all([first, second])
      expect(s.asked).toEqual([1, 2])
      expect(new Set(p.rows.value).size).toBe(p.rows.value.length)
      expect(p.rows.value).toHaveLength(4)
    },
  )
})
