import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import OwnBar from '@/components/OwnBar.vue'
import { alert } from '@/platform/ui'
import { flush, open, waitFor } from '@/testing/page'
import { layOutFrames } from '@/testing/layout'
import { navigateBack, navigateTo, setNavigationBarTitle, switchTab } from './index'
import { setPageLoader, topPage } from './stack'

// bare pages; the own-bar one draws its bar with its own title
beforeEach(() =>
  setPageLoader((path) =>
    Promise.resolve(
      defineComponent({
        name: 'StandIn',
        render: () =>
          path === 'pages/wuliao/payWul'
            ? h('div', [h(OwnBar, { title: '确认订单' }), h('button', '提交订单')])
            : h('button', { type: 'button' }, path),
      }),
    ),
  ),
)

/** the frame after the one being drawn, by when the page on top has focus */
const painted = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

/** the page's main content: its name, and what has focus */
function where(): { main: string | null; focus: string; title: string } {
  const main = document.querySelector('[role="main"]')
  const focused = document.activeElement
  return {
    main: main?.getAttribute('aria-label') ?? null,
    focus: `${focused?.tagName.toLowerCase()} ${focused?.textContent?.trim() ?? ''}`,
    title: document.title,
  }
}

describe('the page on top', () => {
  it('is the main content, named by its title, and takes focus on push, back and tab switch', async () => {
    const appName = document.title
    await open('pages/tabBar/ordergl')
    expect(where()).toMatchObject({ main: '订单管理', title: '订单管理' })

    await navigateTo('/pages/order/corderNew?orderid=5')
    await flush()
    // the page is drawn first: focus would lay it out in the task that renders it
    expect(where().focus).not.toBe('h1 订单详情')
    await painted()
    expect(where()).toEqual({ main: '订单详情', focus: 'h1 订单详情', title: '订单详情' })
    // only the page on top is a landmark
    expect(document.querySelectorAll('[role="main"]')).toHaveLength(1)

    setNavigationBarTitle('订单 5')
    await flush()
    expect(where()).toEqual({ main: '订单 5', focus: 'h1 订单 5', title: '订单 5' })

    // a page without a title shows no empty heading; focus goes to the page itself
    await navigateTo('/pages/wuliao/choosermap2')
    await flush()
    await painted()
    const choosing = document.querySelector<HTMLElement>('[role="main"]')
    expect(choosing?.querySelector('h1')).toBeNull()
    expect(document.activeElement).toBe(choosing)
    expect(document.title).toBe(appName)

    await navigateBack(1)
    await flush()
    await painted()
    expect(where()).toEqual({ main: '订单 5', focus: 'h1 订单 5', title: '订单 5' })

    // an own-bar tab drawing no heading: its route's title names it, and focus goes to the page itself
    await switchTab('/pages/tabBar/jssy')
    await flush()
    await painted()
    expect(where()).toMatchObject({ main: '统计', title: '统计' })
    expect(document.activeElement).toBe(document.querySelector('[role="main"]'))
  })

  it('is named by the title of its own bar', async () => {
    await open('pages/tabBar/ordergl')
    await navigateTo('/pages/wuliao/payWul')
    await flush()
    await painted()
    expect(where()).toEqual({ main: '确认订单', focus: 'h1 确认订单', title: '确认订单' })
  })

  it('leaves focus in a dialog it opened at once, and takes it once the dialog is closed', async () => {
    await open('pages/tabBar/ordergl')
    void alert({ content: '服务时间未到' })
    await navigateTo('/pages/order/corderNew?orderid=5')
    await waitFor(() => document.activeElement?.classList.contains('van-dialog') === true)
    await flush()
    expect(document.activeElement?.classList.contains('van-dialog')).toBe(true)
    document.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await flush()
    await painted()
    expect(where().focus).toBe('h1 订单详情')
  })
})

describe('the bottom of a page', () => {
  it('is reached once each time its scroll comes within 50 px of the end, and again once the end moved on', async () => {
    layOutFrames({ height: 400, besides: 1000 })
    await open('pages/center/setting')
    let reached = 0
    topPage()?.hooks.reachBottom.push(() => reached++)
    const body = document.querySelector<HTMLElement>(
      '.page-frame:not(.page-frame--hidden) .page-body',
    )!
    const scrollTo = (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    scrollTo(549)
    expect(reached).toBe(0)
    scrollTo(550)
    scrollTo(600)
    expect(reached).toBe(1)
    scrollTo(0)
    scrollTo(600)
    expect(reached).toBe(2)
    // a page taken lengthens the page: a scroll on from there is at the new bottom, once
    layOutFrames({ height: 400, besides: 1040 })
    scrollTo(610)
    scrollTo(620)
    expect(reached).toBe(3)
  })
})
