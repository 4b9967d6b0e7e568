/*
 * Opens the trip detail page with or without an id and checks the two requests behind it: one for
 * the trip, one for the common problems. The trip fills the cards that `section` reads back as
 * lines of text, while the problems fill a panel of their own. The two are tested apart because
 * they fail differently: a failed trip request raises a toast, a failed problems request does not.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { platformToastDuration, uiTrace } from '@/platform/ui'
import { appSettings } from '@/common/app'
import { answer, ok, refused } from '@/testing/server'
import { flush, lastToast, loadingState, open, standInsExcept, type Screen } from '@/testing/page'

const detail = 'pages/callcar/xcmxi'
const departed = Math.floor(new Date(2025, 0, 6, 10, 5, 9).getTime() / 1000)

/**
 * The two times differ in form on purpose of the checks below: `depart_time` is a number of
 * seconds, `arrive_time` a string of milliseconds. The arrival lies 1500 seconds, or 25 minutes,
 * later, so 10:05:09 must come out as 10:30:09.
 */
const info = {
  id: 9001,
  status: 5,
  depart_time: departed,
  arrive_time: String((departed + 1500) * 1000),
  depart_address: '徐家汇地铁站',
  arrive_address: '中山公园',
  driver_car_code: '沪A·D1234',
  driver_car_color: '白色',
  driver_car_name: '比亚迪秦PLUS',
  driver_name: '张师傅',
  driver_order_num: 1288,
  driver_score: '4.9',
  start_price: '10.00',
  total_price: '26.00',
  deduct_price: '2.60',
  real_price: '23.40',
}
const problems = ok({ list: [{ title: '费用有疑问' }, { title: '物品遗失在车上' }] })

/** the lines of the card under the heading */
function section(s: Screen, heading: string): string[] {
  const card = [...s.el().querySelectorAll('.detail__card')].find(
    (c) => c.querySelector('h2')?.textContent === heading,
  )
  // A heading that matches no card gives an empty list instead of throwing. Direct `P` children
  // count as lines, and runs of whitespace shrink to one space so that template line breaks don't
  // matter.
  return [...(card?.children ?? [])]
    .filter((line) => line.tagName === 'P')
    .map((line) => (line.textContent ?? '').replace(/\s+/g, ' ').trim())
}

beforeEach(() => {
  standInsExcept(detail)
  setStorage('jsuserdata', { token: 'tok-1' })
})

describe('the trip detail', () => {
  it('shows the trip’s times, places, driver and costs, and the common problems', async () => {
    const server = answer({ '/api/cao/cao_info': ok({ info }), '/api/cao/cao_problem': problems })
    const s = await open(`${detail}?id=9001`)
    expect(server.requests.map((r) => [r.method, r.path, r.fields])).toEqual([
      ['GET', '/api/cao/cao_info', { token: 'tok-1', cao_id: '9001' }],
      ['GET', '/api/cao/cao_problem', { token: 'tok-1' }],
    ])
    // Two requests go out, yet one loading is shown and one hidden; a second indicator, or one
    // left open, would change these counts.
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    expect(section(s, '行程时间')).toEqual([
      '出发时间：2025-01-06 10:05:09',
      '到达时间：2025-01-06 10:30:09',
    ])
    expect(section(s, '地址信息')).toEqual(['起点：徐家汇地铁站', '终点：中山公园'])
    expect(section(s, '司机信息')).toEqual(['沪A·D1234 白色', '比亚迪秦PLUS 张师傅 1288单', '4.9'])
    // The deduction arrives as a plain 2.60 and gains its minus sign on the page; 26.00 less 2.60
    // is the 23.40 paid.
    expect(section(s, '费用明细')).toEqual([
      '起步价10.00 元',
      '总计26.00 元',
      '柯晴到家代金券抵扣-2.60 元',
      '实付23.40 元',
    ])
    expect(s.find('.detail__problems-picture')?.getAttribute('src')).toBe(
      `${appSettings.$ossUrl}/static/callcar/wenti.png`,
    )
    expect([...s.el().querySelectorAll('.detail__problem')].map((p) => p.textContent)).toEqual([
      '费用有疑问',
      '物品遗失在车上',
    ])
  })

  it('shows a missing time empty and a missing place as "地址获取失败"', async () => {
    // Both fields are empty strings but are treated differently: the time leaves its label bare,
    // the place gets a fallback text.
    answer({
      '/api/cao/cao_info': ok({ info: { ...info, arrive_time: '', depart_address: '' } }),
      '/api/cao/cao_problem': problems,
    })
    const s = await open(`${detail}?id=9001`)
    expect(section(s, '行程时间')).toEqual(['出发时间：2025-01-06 10:05:09', '到达时间：'])
    expect(section(s, '地址信息')).toEqual(['起点：地址获取失败', '终点：中山公园'])
  })

  it('without a trip asks only for the problems, and shows no panel when there are none', async () => {
    // The path carries no id, so no reply is scripted for the trip; the places then show the same
    // fallback as an empty address.
    const server = answer({ '/api/cao/cao_problem': ok({ list: [] }) })
    const s = await open(detail)
    expect(server.requests.map((r) => r.path)).toEqual(['/api/cao/cao_problem'])
    expect(section(s, '地址信息')).toEqual(['起点：地址获取失败', '终点：地址获取失败'])
    expect(s.find('.detail__problems')).toBeNull()
  })

  it.each([
    [refused('行程不存在'), '行程不存在', 4000],
    [{ fail: true as const }, '网络错误！', platformToastDuration],
  ])('tells a trip answer %j as %j; the problems fail silently', async (reply, text, duration) => {
    // The problems fail in both rows, so the single toast counted below has to come from the trip.
    answer({ '/api/cao/cao_info': reply, '/api/cao/cao_problem': { fail: true } })
    const s = await open(`${detail}?id=9001`)
    expect(lastToast()).toMatchObject({ text, duration })
    expect(uiTrace.filter((e) => e.kind === 'toast')).toHaveLength(1)
    expect(s.find('.detail__problems')).toBeNull()
  })

  it('asks for the problems again each time it is shown', async () => {
    const server = answer({
      '/api/cao/cao_info': ok({ info }),
      '/api/cao/cao_problem': [problems, refused('服务繁忙')],
    })
    const s = await open(`${detail}?id=9001`)
    // Going forward and back shows the page again without opening it anew: the problems are
    // requested a second time, the trip is not.
    await navigateTo('/pages/callcar/xcinfo')
    await navigateBack(1)
    await flush()
    expect(server.sent('/api/cao/cao_problem')).toHaveLength(2)
    expect(server.sent('/api/cao/cao_info')).toHaveLength(1)
    // a refusal keeps the panel shown
    expect(s.el().querySelectorAll('.detail__problem')).toHaveLength(2)
  })
})
