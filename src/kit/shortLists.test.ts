// Lists whose first page leaves their screen half empty, as on a 412 x 915 phone: the screen can never
// be scrolled to its bottom, so the list loads on by itself until every row shows.
import { describe, expect, it, vi } from 'vitest'
import { setStorage } from '@/platform/storage'
import { open, standInsExcept, toasts } from '@/testing/page'
import { answer, ok, type SentRequest } from '@/testing/server'
import { drawn, layOutFrames } from '@/testing/layout'
import { signedIn } from '@/testing/centre'
import { sectTechnician, storeTechnician } from '@/testing/sect'

/** `all` rows in pages of ten, as `total` paging answers them */
function totalPages(all: number, row: (n: number) => unknown) {
  // Builds a reply that cuts its page out of `all` rows, with `page` counted from 1. For 12 rows,
  // page 1 starts at 0 and holds ten, page 2 starts at 10 and holds two, and a page past the end
  // holds none.
  return (request: SentRequest) => {
    const first = (Number(request.fields.page) - 1) * 10
    const rows = Array.from({ length: Math.max(0, Math.min(10, all - first)) }, (_, i) =>
      row(first + i + 1),
    )
    // The full count goes out with each page, so the list can tell it is complete without asking
    // for an empty one.
    return ok({ list: rows, total: all })
  }
}

/**
 * Page numbers come back as the strings that were sent, in the order of asking, so one comparison
 * catches a page that is skipped, repeated or asked too often.
 */
const pagesAsked = (server: ReturnType<typeof answer>, path: string) =>
  server.sent(path).map((f) => f.page)

describe('a screen whose list does not fill it', () => {
  it.each([
    {
      screen: 'pages/center/kqgylist?type=1',
      path: '/api/jscentre/notice_all',
      rows: '.articles__row',
      all: 12,
      signIn: () => void signedIn(),
      row: (n: number) => ({ id: n, title: `公告${n}`, createtime: '2025-03-01', is_read: 1 }),
    },
    {
      screen: 'pages/jianghu/mpwz/mpwz',
      path: '/api/jianghu/party_profit',
      rows: '.movement',
      all: 14,
      signIn: () => storeTechnician(sectTechnician(0)),
      row: (n: number) => ({ createtime: '2025-05-01 10:00:00', memo: `经费${n}`, money: '+1' }),
    },
    {
      screen: 'pages/jianghu/integrallog/integrallog?id=501',
      path: '/api/jianghu/score_send_log',
      rows: 'tbody tr',
      all: 30,
      signIn: () => storeTechnician(sectTechnician(1)),
      row: (n: number) => ({ onday: '2025-05-01', js_name: `技师${n}`, score: '10' }),
    },
  ])('$screen shows all its $all rows', async ({ screen, path, rows, all, signIn, row }) => {
    // Only `Date` is faked. Timers stay real, so whatever the loading on waits for still comes.
    vi.useFakeTimers({ now: new Date(2025, 4, 22, 10), toFake: ['Date'] })
    // Ten rows of 25 come to 250, far short of the 850 of the frame even with the 100 besides, so
    // page 1 can never be scrolled.
    layOutFrames({ height: 850, rowHeight: 25, rows, besides: 100 })
    standInsExcept(screen.split('?')[0] ?? '')
    signIn()
    const server = answer({ [path]: totalPages(all, row) })
    const s = await open(screen)
    await drawn()
    expect(s.el().querySelectorAll(rows)).toHaveLength(all)
    // 12 rows need pages 1 and 2, 30 rows exactly 1 to 3. A fourth request after the full third
    // page would fail here.
    expect(pagesAsked(server, path)).toEqual(
      Array.from({ length: Math.ceil(all / 10) }, (_, i) => String(i + 1)),
    )
    expect(toasts()).toEqual([])
  })

  it('shows all twelve notices, the list ending with the page that answers none', async () => {
    layOutFrames({ height: 850, rowHeight: 60, rows: '.notices__row', besides: 100 })
    standInsExcept('pages/center/gonggao')
    signedIn()
    const server = answer({
      '/api/jscentre/notice': (r) => {
        const first = (Number(r.fields.page) - 1) * 10
        const rows = Array.from({ length: Math.max(0, Math.min(10, 12 - first)) }, (_, i) => ({
          id: first + i + 1,
          title: `通知${first + i + 1}`,
          createtime: '2025-03-01 08:30:00',
          is_read: 1,
        }))
        return ok({ total_common: 0, total_self: 0, list: rows })
      },
    })
    const s = await open('pages/center/gonggao')
    await drawn()
    expect(s.el().querySelectorAll('.notices__row')).toHaveLength(12)
    // This answer carries no total of the list, so the short second page (two rows) does not end
    // it. The empty third page does.
    expect(pagesAsked(server, '/api/jscentre/notice')).toEqual(['1', '2', '3'])
  })

  it('loads on where the screen starts its list itself', async () => {
    // the materials list starts its orders on show, outside the list's own page events
    layOutFrames({ height: 850, rowHeight: 100, rows: '.wl-card' })
    setStorage('jsuserdata', { token: 'tok-22' })
    const server = answer({
      '/api/jscentre/supplies_order_list': (r) => {
        // Pages 1 to 3 hold two orders each and page 4 none. The page number is part of the id, so
        // no two rows share one.
        const page = Number(r.fields.page)
        const rows = page > 3 ? [] : [1, 2].map((i) => ({ id: `${page}-${i}`, order_sn: 'WL' }))
        return ok({ list: rows })
      },
    })
    const s = await open('pages/center/wlorder')
    await drawn()
    // Three pages of two make the six cards, and the fourth request is the empty answer that ends
    // the list.
    expect(s.el().querySelectorAll('.wl-card')).toHaveLength(6)
    expect(pagesAsked(server, '/api/jscentre/supplies_order_list')).toEqual(['1', '2', '3', '4'])
  })
})
