/* eslint-disable vue/one-component-per-file -- stand-in screens of the list */
// A list in a scroll area of its own, on a screen opened through the real page stack: the area's bottom
// is the list's, and an area its rows do not fill loads on by itself.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { navigateBack, navigateTo, reLaunch } from '@/platform/router'
import { setPageLoader } from '@/platform/router/stack'
import { flush, mountStack, screen, toasts } from '@/testing/page'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { drawn, layOutAreas, scrollToEnd } from '@/testing/layout'
import PagedList from '@/components/PagedList.vue'
import { post } from './request'
import { usePagedList, type PagedListOptions } from './pagedList'
import { useScrollArea } from './scrollArea'

interface Row {
  id: number
  name: string
}

const listPath = 'pages/center/feedbcklist'

function areaScreen(options: Partial<PagedListOptions>) {
  return defineComponent({
    setup() {
      const list = usePagedList<Row>({
        kind: 'total',
        fetch: (page) => post('/api/test/rows', { page }),
        bottom: false,
        ...options,
      })
      const area = ref<HTMLElement>()
      useScrollArea(area, () => list)
      return () =>
        h('div', { class: 'area', ref: area }, [
          h(
            PagedList<Row>,
            { list },
            { default: ({ row }: { row: Row }) => h('li', { class: 'row' }, row.name) },
          ),
        ])
    },
  })
}

async function openArea(options: Partial<PagedListOptions> = {}) {
  setPageLoader((path) =>
    Promise.resolve(
      path === listPath
        ? areaScreen(options)
        : defineComponent({ render: () => h('p', { class: 'stand-in' }, path) }),
    ),
  )
  mountStack()
  await reLaunch('/pages/center/setting')
  await navigateTo(`/${listPath}`)
  await flush()
}

/** `pages` pages of `size` rows under each convention's own answer */
const kinds = {
  total: (n: number, pages: number, size = 2) =>
    ok({ list: n <= pages ? rows(n, size) : [], total: pages * size }),
  lastPage: (n: number, pages: number, size = 2) =>
    ok({ list: { data: rows(n, size), last_page: pages } }),
  isgetlist: (n: number, pages: number, size = 2) => ok({ list: n <= pages ? rows(n, size) : [] }),
  count: (n: number, pages: number, size = 2) =>
    ok({ data: n <= pages ? rows(n, size) : [], count: pages * size }),
} as const
const rows = (n: number, size: number) =>
  Array.from({ length: size }, (_, i) => ({ id: n * 10 + i, name: `p${n}-${i}` }))
const asked = (server: ReturnType<typeof answer>) =>
  server.sent('/api/test/rows').map((f) => Number(f.page))
const area = () => screen().find('.area') as HTMLElement
const rowsShown = () => screen().el().querySelectorAll('.row').length

/** answers each page after `ms`, counting how many were on their way at once */
function slowly(reply: (page: number) => Reply, ms = 100) {
  const seen = { out: 0, most: 0 }
  const server = answer({
    '/api/test/rows': (r) => {
      seen.most = Math.max(seen.most, ++seen.out)
      return new Promise<Reply>((resolve) =>
        setTimeout(() => {
          seen.out--
          resolve(reply(Number(r.fields.page)))
        }, ms),
      )
    },
  })
  return { server, seen }
}

describe('a list in a scroll area its rows do not fill', () => {
  // the area holds eight rows; three pages of two do not fill it
  it.each([
    { kind: 'total' as const, pages: [1, 2, 3], end: ['已经到底了'] },
    { kind: 'lastPage' as const, pages: [1, 2, 3], end: [] },
    // the convention ends only with a page that answers no rows
    { kind: 'isgetlist' as const, pages: [1, 2, 3, 4], end: [] },
    { kind: 'count' as const, pages: [1, 2, 3], end: ['订单加载完毕'] },
  ])('loads on to the end of $kind paging, and no further', async ({ kind, pages, end }) => {
    layOutAreas('.area', { height: 800, rowHeight: 100, rows: '.row' })
    const server = answer({ '/api/test/rows': (r) => kinds[kind](Number(r.fields.page), 3) })
    await openArea({ kind })
    await drawn()
    expect(asked(server)).toEqual(pages)
    expect(rowsShown()).toBe(6)
    // the end toast answers a technician who scrolls to the end, not a list that loaded on by itself
    expect(toasts()).toEqual([])
    await scrollToEnd(area())
    await drawn()
    expect(asked(server)).toEqual(pages)
    expect(toasts()).toEqual(end)
  })

  it('asks one page at a time, never while one is on its way, until the rows fill the area', async () => {
    vi.useFakeTimers()
    // five rows fill the area: its end is more than 50 px below once six are in
    layOutAreas('.area', { height: 500, rowHeight: 100, rows: '.row' })
    const { server, seen } = slowly((n) => kinds.total(n, 10))
    await openArea()
    for (let i = 0; i < 12; i++) await drawn(1)
    expect(asked(server)).toEqual([1, 2, 3])
    expect(seen.most).toBe(1)
  })

  it('waits under a page on top and while its area is not laid out', async () => {
    vi.useFakeTimers()
    const { server } = slowly((n) => kinds.total(n, 3))
    await openArea({ reloadOn: ['load'] })
    // no layout: a closed sheet, an area not drawn yet
    await vi.advanceTimersByTimeAsync(500)
    await drawn()
    expect(asked(server)).toEqual([1])

    layOutAreas('.area', { height: 800, rowHeight: 100, rows: '.row' })
    await screen().pullDown()
    await navigateTo('/pages/center/setting')
    await vi.advanceTimersByTimeAsync(500)
    await drawn()
    expect(asked(server)).toEqual([1, 1])
    await navigateBack()
    await vi.advanceTimersByTimeAsync(500)
    await drawn()
    expect(asked(server)).toEqual([1, 1, 2, 3])
  })

  it('starts again with the list, loading on the same way', async () => {
    layOutAreas('.area', { height: 800, rowHeight: 100, rows: '.row' })
    const server = answer({ '/api/test/rows': (r) => kinds.isgetlist(Number(r.fields.page), 2) })
    await openArea({ kind: 'isgetlist', reloadOn: ['load'] })
    await drawn()
    await screen().pullDown()
    await drawn()
    expect(asked(server)).toEqual([1, 2, 3, 1, 2, 3])
    expect(rowsShown()).toBe(4)
  })

  it('stops at a failed page, which the next scroll to the end asks again', async () => {
    layOutAreas('.area', { height: 800, rowHeight: 100, rows: '.row' })
    let failures = 1
    const server = answer({
      '/api/test/rows': (r) =>
        Number(r.fields.page) === 2 && failures-- > 0
          ? refused('稍后再试')
          : kinds.total(Number(r.fields.page), 3),
    })
    await openArea({ advanceOnAnswer: true, onFailure: () => undefined })
    await drawn()
    expect(asked(server)).toEqual([1, 2])
    await scrollToEnd(area())
    await drawn()
    expect(asked(server)).toEqual([1, 2, 2, 3])
    expect(rowsShown()).toBe(6)
  })
})

describe('a list in a scroll area its rows fill', () => {
  it('asks the next page once each time a scroll comes within 50 px of the area’s end', async () => {
    vi.useFakeTimers()
    // ten rows of 100 px in an area of 400: the end is 600 px below the top
    layOutAreas('.area', { height: 400, rowHeight: 100, rows: '.row' })
    const { server } = slowly((n) => kinds.total(n, 3, 10))
    await openArea()
    await vi.advanceTimersByTimeAsync(150)
    await drawn()
    expect(asked(server)).toEqual([1])

    const el = area()
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
      await flush()
    }
    await scrollTo(549)
    expect(asked(server)).toEqual([1])
    // at the bottom, and on within it while the page is on its way: one request
    await scrollTo(550)
    await scrollTo(580)
    await scrollTo(600)
    expect(asked(server)).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(150)
    await drawn()
    expect(rowsShown()).toBe(20)
    expect(asked(server)).toEqual([1, 2])
    // the end moved on with the page taken: the next scroll there asks again
    await scrollTo(1550)
    await vi.advanceTimersByTimeAsync(150)
    expect(asked(server)).toEqual([1, 2, 3])
    expect(rowsShown()).toBe(30)
  })
})
