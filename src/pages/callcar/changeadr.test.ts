/*
 * Runs the destination change screen on top of the ride screen's page, as it is opened in use. The
 * pickup and the trip's ids come in through the query, while the new destination comes through the
 * stored "change_endadr" place that the picker writes. With both points known the screen asks for
 * an estimate and shows distance and arrival time. Submitting sends the change, and only a success
 * blanks the stored place and goes back. The last test joins the real picker to this flow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { setPositionSource } from '@/platform/location'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { flush, lastToast, loadingState, open, standInsExcept, type Screen } from '@/testing/page'

const change = 'pages/callcar/changeadr'
const picker = 'pages/callcar/choosemap'
const opener = 'pages/callcar/callcar'
/**
 * The two ids have different uses: id goes out as order_id with the estimate, cao_id with the
 * change itself. The "&" in the name would cut the query short if it were not encoded.
 */
const trip = {
  cao_id: '501',
  id: '7001',
  lat: '31.195050',
  lon: '121.437110',
  name: '徐家汇&地铁站',
}
/**
 * The location reads longitude first: 121.420050 must arrive as user_addr_lon or lg, and 31.222630
 * as user_addr_lat or lt.
 */
const park = {
  name: '中山公园',
  district: '上海市长宁区',
  address: '长宁路780号',
  location: '121.420050,31.222630',
}
/**
 * The estimate line is taken from the first car type. The second carries 1 and 1, so reading the
 * wrong entry would give a visibly different line.
 */
const carTypes = (distance: unknown, duration: unknown) =>
  ok({
    list: [
      { name: '经济型', distance, duration, price: 3800 },
      { name: '舒适型', distance: 1, duration: 1 },
    ],
    city: { cityCode: '310100' },
  })

/**
 * Each value is encoded by itself, so "徐家汇&地铁站" stays one name and does not split into two
 * parameters.
 */
function address(query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
  return `/${change}?${pairs.join('&')}`
}

/** the ride screen opens the change screen for its trip */
async function openChange(
  replies: Record<string, Reply | Reply[]> = {},
  query: Record<string, string> = trip,
): Promise<{ s: Screen; server: ReturnType<typeof answer> }> {
  // The replies passed in are spread last, so a test overrides just the path it is about and keeps
  // the defaults for the others.
  const server = answer({
    '/api/cao/car_type_list': carTypes(12345, 1800),
    '/api/cao/edir_end_address': ok(null, '修改成功'),
    ...replies,
  })
  // The opener has to lie below the change screen, or there would be nothing to go back to after a
  // successful change.
  const s = await open(opener)
  await navigateTo(address(query))
  await flush()
  return { s, server }
}

const estimateLine = (s: Screen) => s.find('.change__estimate')?.textContent?.trim()
const note = '修改终点后，将根据新的终点重新计算费用'

beforeEach(() => {
  standInsExcept(change)
  setStorage('jsuserdata', { token: 'tok-1' })
})
afterEach(() => setPositionSource(undefined))

describe('the destination change screen', () => {
  // Metres are shown as kilometres and the seconds are added to the current time. 12345 m gives
  // 12.345 and 1800 s after 09:05 gives 09:35; 1200 s after 23:50 gives 00:10. The second row
  // sends both figures as text, which must work the same way.
  it.each([
    [new Date(2025, 0, 6, 9, 5), 12345, 1800, '全程12.345公里，预计09:35到达'],
    // past midnight: the next day's time
    [new Date(2025, 0, 6, 23, 50), '8000', '1200', '全程8公里，预计00:10到达'],
  ])('at %s estimates %j m in %j s from the pickup as %j', async (now, metres, seconds, line) => {
    // Only Date is faked. Real timers keep running, so the awaits that open the screens are not
    // held up.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    // The place has to be stored before the screen opens, because it is read when the screen is
    // shown.
    setStorage('change_endadr', JSON.stringify(park))
    const { s, server } = await openChange({
      '/api/cao/car_type_list': carTypes(metres, seconds),
    })
    expect(server.sent('/api/cao/car_type_list')).toEqual([
      {
        token: 'tok-1',
        order_id: '7001',
        js_addr_lat: '31.195050',
        js_addr_lon: '121.437110',
        user_addr_lat: '31.222630',
        user_addr_lon: '121.420050',
      },
    ])
    expect(s.find('.change__row--pickup')?.textContent).toContain('徐家汇&地铁站')
    expect(s.find('.change__row--pickup')?.textContent).toContain('上车')
    expect(s.find('.change__row--destination')?.textContent?.trim()).toBe('中山公园')
    expect(estimateLine(s)).toBe(line)
    expect(s.text()).toContain(note)
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
  })

  it('changes the destination, blanks the hand-over and goes back with "路线已修改"', async () => {
    setStorage('change_endadr', JSON.stringify(park))
    // The reply below uses s, which is assigned only once openChange has returned. That works
    // because this path is not requested before the tap on "提交".
    const { s, server } = await openChange({
      '/api/cao/edir_end_address': () => {
        // a second tap while the change is under way is not sent again
        void s.tap('提交')
        return ok(null, '修改成功')
      },
    })
    await s.tap('提交')
    expect(server.sent('/api/cao/edir_end_address')).toEqual([
      { cao_id: '501', lg: '121.420050', lt: '31.222630', address: '中山公园', token: 'tok-1' },
    ])
    expect(getStorage('change_endadr')).toBe('')
    expect(s.stack()).toEqual([opener])
    expect(lastToast()).toMatchObject({ text: '路线已修改', duration: 2000 })
    // One indicator for the estimate and one for the change.
    expect(loadingState()).toEqual({ shown: 2, hidden: 2 })
  })

  it('keeps the place and the screen when the change is refused or gets no answer', async () => {
    setStorage('change_endadr', JSON.stringify(park))
    const { s, server } = await openChange({
      '/api/cao/edir_end_address': [refused('行程已结束，无法修改终点'), { fail: true }],
    })
    await s.tap('提交')
    expect(lastToast()).toMatchObject({ text: '行程已结束，无法修改终点', duration: 2000 })
    // the next tap is a tap of its own, not the second one of a double tap
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 600)
    await s.tap('提交')
    expect(server.sent('/api/cao/edir_end_address')).toHaveLength(2)
    expect(getStorage('change_endadr')).toBe(JSON.stringify(park))
    // Neither the refusal nor the missing answer may leave the screen: the place stays stored, so
    // the technician can simply submit again.
    expect(s.stack()).toEqual([opener, change])
    // the failure only took the indicator away
    expect(loadingState()).toEqual({ shown: 3, hidden: 3 })
    expect(lastToast()?.text).toBe('行程已结束，无法修改终点')
  })

  it('keeps the estimate shown when a new one is refused', async () => {
    setStorage('change_endadr', JSON.stringify(park))
    const { s } = await openChange({
      '/api/cao/car_type_list': [carTypes(12345, 1800), refused('超出服务范围')],
    })
    const before = estimateLine(s)
    // Visiting the picker and coming back shows the change screen again. The place is still
    // stored, so a second estimate goes out and takes the refusal.
    await navigateTo(`/${picker}?type=2&change=1`)
    await navigateBack(1)
    await flush()
    expect(lastToast()).toMatchObject({ text: '超出服务范围', duration: 2000 })
    expect(estimateLine(s)).toBe(before)
  })

  it('estimates nothing without the pickup, and still submits', async () => {
    setStorage('change_endadr', JSON.stringify(park))
    // Without lat and lon in the query there is no pickup point to estimate from. The change
    // itself needs only cao_id and the new destination, so it can still be sent.
    const { s, server } = await openChange({}, { cao_id: '501', id: '7001', name: '徐家汇' })
    expect(server.sent('/api/cao/car_type_list')).toEqual([])
    expect(s.find('.change__estimate')).toBeNull()
    expect(s.text()).not.toContain(note)
    await s.tap('提交')
    expect(server.sent('/api/cao/edir_end_address')[0]).toMatchObject({ lt: '31.222630' })
  })

  it('ignores a place without a location, and submits an empty destination as it stands', async () => {
    // Without a location the whole place is dropped, its name included. The row therefore shows
    // the prompt text, and the submit below carries an empty address beside the empty coordinates.
    setStorage('change_endadr', JSON.stringify({ ...park, location: '' }))
    const { s, server } = await openChange({
      '/api/cao/edir_end_address': refused('请选择新的终点'),
    })
    expect(server.sent('/api/cao/car_type_list')).toEqual([])
    expect(s.find('.change__row--destination')?.textContent?.trim()).toBe('请输入到达地址')
    await s.tap('提交')
    expect(server.sent('/api/cao/edir_end_address')).toEqual([
      { cao_id: '501', lg: '', lt: '', address: '', token: 'tok-1' },
    ])
    // The screen makes no check of its own before sending; this text is the server's refusal.
    expect(lastToast()?.text).toBe('请选择新的终点')
  })

  it('picks the new destination on the place picker and estimates it on coming back', async () => {
    // This replaces the setup from beforeEach, so that the picker is the real page too and
    // actually writes the place.
    standInsExcept(change, picker)
    // The picker must also work when the position is refused; no geocode reply is scripted for it
    // here.
    setPositionSource(() => Promise.reject({ errMsg: 'getLocation:fail denied' }))
    const { s, server } = await openChange({
      '/api/jscentre/get_province': ok({ list: [{ name: '上海市', code: '310000' }] }),
      '/api/jscentre/gaode_input_tips': ok({ tips: [park] }),
    })
    // Nothing is stored yet, so opening the screen estimates nothing. The first estimate checked
    // further down can therefore only come from the return.
    expect(server.sent('/api/cao/car_type_list')).toEqual([])
    await s.tap('.change__row--destination')
    expect(getCurrentPages().at(-1)).toEqual({ path: picker, query: { type: '2', change: '1' } })

    await s.type('input[placeholder="请输入搜索地址"]', '中山')
    // The picker leaves 400 ms after a tip is chosen. The timers are faked before the tap, so that
    // this delay is created on the fake clock and can be advanced by hand.
    vi.useFakeTimers()
    await s.tap('中山公园')
    vi.advanceTimersByTime(400)
    await flush()
    // Real timers are back before the submit, which is not part of the delay being stepped
    // through.
    vi.useRealTimers()
    expect(s.stack()).toEqual([opener, change])
    expect(server.sent('/api/cao/car_type_list')[0]).toMatchObject({
      user_addr_lat: '31.222630',
      user_addr_lon: '121.420050',
    })
    expect(s.find('.change__row--destination')?.textContent?.trim()).toBe('中山公园')
    await s.tap('提交')
    expect(getStorage('change_endadr')).toBe('')
    expect(s.stack()).toEqual([opener])
  })
})
