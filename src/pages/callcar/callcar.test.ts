/*
 * Drives the ride screen from the outside: a scripted server and a fixed device position feed it,
 * taps and clock steps move it, and the checks read its DOM, its requests, its toasts and the
 * storage keys. Each test calls `setup` before it opens the screen, because the first requests
 * leave on opening. The clock is fake and starts at the same moment for each test, so arrival
 * times, the waiting clock and the number of polls are exact. Trip states are played by changing
 * the server's reply and then letting enough time pass for the next poll to fetch it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, ok, refused, type Reply } from '@/testing/server'
import {
  dialogText,
  flush,
  lastToast,
  loadingState,
  open,
  pressDialog,
  routerState,
  standInsExcept,
  type Screen,
} from '@/testing/page'
import { getStorage, setStorage } from '@/platform/storage'
import { setPositionSource, type CoordinateType } from '@/platform/location'
import { navigateBack, reLaunch } from '@/platform/router'
import { loadingShown } from '@/platform/ui'
// the screen and its parts compile before the first test's clock starts, not within it
import './callcar.vue'

const RIDE = 'pages/callcar/callcar'
/**
 * Month 0 is January, and the time is local. The expected arrival times count from here: 10:00
 * plus 1800 s is 10:30.
 */
const NOW = new Date(2025, 0, 6, 10, 0, 0)
/**
 * Trips carry their `createtime` in seconds, hence the division. One test below passes
 * milliseconds on purpose.
 */
const NOW_S = NOW.getTime() / 1000

const me = { token: 'tok-9', id: 1009, js_id: '10009' }
const here = { latitude: 31.195, longitude: 121.437 }

/**
 * The coordinates are text and keep their closing zero: requests are expected to send '31.193210'
 * unchanged, while a marker, which holds a number, shows 31.19321.
 */
const order1 = {
  id: 7090,
  order_sn: 'KQ202501060001',
  user_addr: '上海市徐汇区天钥桥路133号永新大厦12楼',
  user_addr_lat: '31.193210',
  user_addr_lon: '121.440562',
  yuyue_time: '2025-01-06 14:00',
  items: '[]',
  js_cao_record: null,
}
const order2 = {
  ...order1,
  id: 7091,
  order_sn: 'KQ202501060002',
  user_addr: '上海市长宁区仙霞路99号',
  user_addr_lat: '31.209615',
  user_addr_lon: '121.410873',
}

/**
 * The position defaults to the device's. The drag test passes the asked position instead, so that
 * the answer does not pull the pickup back.
 */
const geocoded = (recommend: string, lat = here.latitude, lng = here.longitude) =>
  ok({ result: { formatted_addresses: { recommend }, location: { lat, lng } } })

/**
 * Prices are in cents, distance in metres and duration in seconds: the screen shows 2345 as 23.45,
 * 12345 as 12.345 kilometres and 1800 as half an hour.
 */
const economy = {
  name: '经济型',
  carType: '1',
  price: 2345,
  you_hui_price: 235,
  price_2: 2345,
  priceKey: 'pk-1',
  distance: 12345,
  duration: 1800,
  detail: [{ amount: '10.00' }],
  coupon: { name: '打车9折券', discount: 9 },
}
/**
 * `price_2` is taken over from the economy type and stays 2345 beside a price of 3000, so the
 * call's `price` and `price2` can be told apart. The undefined `coupon` takes the inherited one
 * away.
 */
const comfort = {
  ...economy,
  name: '舒适型',
  carType: '2',
  price: 3000,
  you_hui_price: 0,
  priceKey: 'pk-2',
  coupon: undefined,
}
const carTypes = ok({ list: [economy, comfort], city: { cityCode: '310100' } })
/**
 * The second step begins where the first ends, and each point is written longitude first.
 */
const route = ok({
  list: {
    paths: [
      {
        steps: [
          { polyline: '121.437,31.195;121.44,31.194' },
          { polyline: '121.44,31.194;121.440562,31.19321' },
        ],
      },
    ],
  },
})

/**
 * A trip as the server tells it, with `more` spread last so that it can replace any field, the ids
 * included. The statuses used below are 1 waiting for a driver, 2 accepted, 3 cancelled, 4 under
 * way and 5 ended.
 */
function trip(status: number, more: Record<string, unknown> = {}) {
  return {
    id: 501,
    order_id: 7090,
    order_sn: order1.order_sn,
    status,
    createtime: NOW_S,
    depart_address: '徐家汇地铁站附近',
    depart_lat: 31.195,
    depart_lon: 121.437,
    arrive_address: order1.user_addr,
    arrive_lat: order1.user_addr_lat,
    arrive_lon: order1.user_addr_lon,
    ...more,
  }
}
const driver = {
  driver_name: '张师傅',
  driver_phone: '13900000001',
  driver_car_code: '沪A·D1234',
  driver_car_color: '白色',
  driver_car_name: '比亚迪秦',
  driver_order_num: 1288,
  driver_score: '4.9',
}
/**
 * The direction has a fraction so that the marker's whole degrees show how it is cut: 271.8
 * becomes 271, not 272.
 */
const driverAt = { latitude: 31.205, longitude: 121.447, direction: 271.8 }

/**
 * The coordinate types the screen asked the device for. The position source of `setup` fills it,
 * and it is emptied in place before each test, since that source holds on to this same array.
 */
const asked: CoordinateType[] = []

/**
 * Stores the session, fixes the device position and scripts the server. `replies` is spread last,
 * so a test names only the paths that differ from the defaults. An array answers one request after
 * the other, as with a refusal followed by a success.
 */
function setup(replies: Record<string, Reply | Reply[]> = {}) {
  standInsExcept(RIDE)
  setStorage('jsuserdata', me)
  setPositionSource(async (type) => {
    asked.push(type)
    return here
  })
  return answer({
    '/api/cao/not_depart_order': ok({ list: [order1, order2] }),
    '/api/jscentre/get_address_info': geocoded('徐家汇地铁站附近'),
    '/api/cao/get_now_cao_info': ok({ info: null }),
    '/api/cao/car_type_list': carTypes,
    '/api/cao/navigation': route,
    ...replies,
  })
}

/** moves the fake clock and lets what it set off run */
async function wait(ms: number): Promise<void> {
  // Moving the clock fires the timers in one go, but the answers to their requests arrive through
  // promises, which run only in the flush after it. A long wait in one step therefore lets a poll
  // go out but not come back until its end.
  vi.advanceTimersByTime(ms)
  await flush()
}

/**
 * Sorted, so that the checks do not depend on the order in which the map draws its markers. The
 * ids are single digits, so sorting them as text is enough.
 */
function markerIds(s: Screen): string[] {
  return [...s.el().querySelectorAll<HTMLElement>('.map-view__marker')]
    .map((m) => m.dataset.markerId ?? '')
    .sort()
}

function marker(s: Screen, id: number): HTMLElement | null {
  return s.find(`.map-view__marker[data-marker-id="${id}"]`)
}

const textOf = (s: Screen, selector: string) => s.find(selector)?.textContent?.trim() ?? ''

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  asked.length = 0
})
// The position source is set for the whole module and would otherwise outlive the test that set
// it.
afterEach(() => setPositionSource(undefined))

describe('the ride screen', () => {
  it('opens on the device position and the first order, then estimates on request', async () => {
    const server = setup()
    const s = await open(RIDE)

    expect(server.sent('/api/cao/not_depart_order')).toEqual([{ token: 'tok-9' }])
    expect(server.sent('/api/jscentre/get_address_info')).toEqual([
      { token: 'tok-9', lat: '31.195', lng: '121.437' },
    ])
    expect(server.sent('/api/cao/get_now_cao_info')).toEqual([{ token: 'tok-9' }])
    expect(asked.every((type) => type === 'gcj02')).toBe(true)
    expect(s.text()).toContain('服务地址：上海市徐汇区天钥桥路133号永...')
    expect(s.text()).toContain('预约时间：2025-01-06 14:00')
    expect(s.text()).toContain('订单号：KQ202501060001')
    expect(s.find('.order-card--on')?.dataset.orderId).toBe('7090')
    expect(textOf(s, '.place-row--pickup .place-row__name')).toBe('徐家汇地铁站附近')
    expect(textOf(s, '.place-row--destination .place-row__name')).toBe(order1.user_addr)
    // 550 is the height of the map with the strip of orders above the places. Without orders it is
    // 750, as a later test shows.
    expect(s.find('.ride__map')?.getAttribute('style')).toContain('calc(550 * var(--rpx))')
    expect(s.find('.ride--settling')).toBeNull()
    // Marker 0 is the pickup and 4 the device itself. They lie on the same spot here, and the drag
    // test below parts them.
    expect(markerIds(s)).toEqual(['0', '4'])
    // the car types were asked for before the pickup was known, so the technician asks again
    expect(server.sent('/api/cao/car_type_list')).toEqual([])

    await s.tap('查看附近车型')
    expect(server.sent('/api/cao/car_type_list')).toEqual([
      {
        token: 'tok-9',
        order_id: '7090',
        js_addr_lat: '31.195',
        js_addr_lon: '121.437',
        user_addr_lat: '31.193210',
        user_addr_lon: '121.440562',
      },
    ])
    // The route takes each place as one text with the longitude first, unlike the separate
    // latitude and longitude fields of the car types request.
    expect(server.sent('/api/cao/navigation')).toEqual([
      { token: 'tok-9', origin: '121.437,31.195', destination: '121.440562,31.193210' },
    ])
    const rows = [...s.el().querySelectorAll('.car-type')].map((r) =>
      r.textContent?.replace(/\s+/g, ''),
    )
    // 2345 and 235 cents show as 23.45 and 2.35, and 3000 as 30 without decimals. The row without
    // a coupon has no discount label.
    expect(rows).toEqual([
      '经济型打车9折券9折优惠预估价23.45元已优惠2.35元',
      '舒适型预估价30元已优惠0元',
    ])
    expect(textOf(s, '.ride__estimate')).toBe('全程12.345公里，预计10:30到达')
    // two steps and the connector between them
    expect(s.el().querySelectorAll('path.map-view__line')).toHaveLength(3)
    expect(s.text()).toContain('重新选择地址')

    // Choosing the places anew takes the estimate back as a whole, car types and route lines
    // alike, and the button to ask for it returns.
    await s.tap('重新选择地址')
    expect(s.find('.car-types')).toBeNull()
    expect(s.el().querySelectorAll('path.map-view__line')).toHaveLength(0)
    expect(s.text()).toContain('查看附近车型')
  })

  it('chooses another order as the destination, marks car types by name, and copies an address', async () => {
    // Two car types share a name and differ only in `priceKey`, which shows that marks go by name:
    // tapping the second marks both and leaves the third alone.
    const twins = ok({ list: [economy, { ...economy, priceKey: 'pk-twin' }, comfort], city: {} })
    const server = setup({ '/api/cao/car_type_list': twins })
    const s = await open(RIDE)
    const cards = s.el().querySelectorAll<HTMLElement>('.order-card__choose')
    cards[1]!.click()
    await flush()
    expect(s.find('.order-card--on')?.dataset.orderId).toBe('7091')
    expect(textOf(s, '.place-row--destination .place-row__name')).toBe(order2.user_addr)
    // No estimate was requested by hand here. With the pickup already known, choosing an order is
    // enough to ask for its car types.
    expect(server.sent('/api/cao/car_type_list').at(-1)).toMatchObject({
      order_id: '7091',
      user_addr_lat: '31.209615',
      user_addr_lon: '121.410873',
    })

    const marks = s.el().querySelectorAll<HTMLElement>('.car-type__mark')
    marks[1]!.click()
    await flush()
    const chosen = [...s.el().querySelectorAll('.car-type__mark')].map((m) =>
      m.classList.contains('car-type__mark--on'),
    )
    expect(chosen).toEqual([true, true, false])

    // The address sits inside the card of the first order, but a tap on it only copies: the second
    // order stays the chosen one.
    s.el().querySelectorAll<HTMLElement>('.order-card__address')[0]!.click()
    await flush()
    expect(await navigator.clipboard.readText()).toBe(order1.user_addr)
    expect(lastToast()).toMatchObject({ text: '到达地址复制成功~', duration: 2000 })
    expect(s.find('.order-card--on')?.dataset.orderId).toBe('7091')
  })

  it('calls a car with every field and follows it from waiting to the paid card', async () => {
    const server = setup({
      '/api/cao/add_cao': ok({ info: trip(1) }, '叫车成功'),
      '/api/cao/cao_info': ok({ info: trip(1), driver_info: null }),
    })
    const s = await open(RIDE)
    await s.tap('查看附近车型')
    const marks = s.el().querySelectorAll<HTMLElement>('.car-type__mark')
    marks[1]!.click()
    await flush()
    await s.tap('立即打车')

    // Compared as a whole, so a field too many fails as well as one missing. The price and its key
    // come from the chosen comfort type, `start_price` from the first `detail` amount and
    // `city_code` from the city of the estimate. The one text known for each place serves as both
    // its name and its address.
    expect(server.sent('/api/cao/add_cao')).toEqual([
      {
        order_id: '7090',
        js_addr_lat: '31.195',
        js_addr_lon: '121.437',
        user_addr_lat: '31.193210',
        user_addr_lon: '121.440562',
        car_type: '2',
        price: '3000',
        price_key: 'pk-2',
        city_code: '310100',
        start_name: '徐家汇地铁站附近',
        start_address: '徐家汇地铁站附近',
        end_name: order1.user_addr,
        end_address: order1.user_addr,
        distance: '12345',
        start_price: '10.00',
        token: 'tok-9',
        price2: '2345',
        you_hui_price: '0',
      },
    ])
    expect(lastToast()).toMatchObject({ text: '叫车成功', duration: 2000 })
    // As many loading notes were hidden as shown, so none is left covering the screen.
    expect(loadingState().shown).toBe(loadingState().hidden)
    expect(textOf(s, '.waiting__title')).toBe('正在叫车，等待司机接单')
    expect(textOf(s, '.waiting__clock')).toBe('00:00')
    expect(s.find('.car-types')).toBeNull()
    expect(s.find('.ride__bar')).toBeNull()
    expect(s.find('.ride__here')).toBeNull()
    // The circle belongs to the waiting state: it is there from the call on and gone once a driver
    // accepts.
    expect(s.el().querySelectorAll('path.map-view__circle')).toHaveLength(1)

    // the places are locked while the trip is open
    await s.tap('.place-row--pickup')
    expect(s.stack()).toEqual([RIDE])

    // The screen ticks every 600 ms. The first tick after the call polls nothing and the second
    // sends the first poll.
    await wait(600)
    expect(server.sent('/api/cao/cao_info')).toEqual([])
    await wait(600)
    expect(server.sent('/api/cao/cao_info')).toEqual([{ cao_id: '501', token: 'tok-9' }])
    // One tick at a time, so that each answer lands before the next poll is due: a poll still in
    // flight holds back the next. With the two ticks above this makes 108, or 64.8 s, which the
    // clock shows as 01:04. Polls fall on ticks 2, 5, 8 and so on up to 107, which is 36.
    for (let tick = 0; tick < 106; tick++) await wait(600)
    expect(textOf(s, '.waiting__clock')).toBe('01:04')
    // one poll every third tick
    expect(server.sent('/api/cao/cao_info')).toHaveLength(36)

    server.on('/api/cao/cao_info', ok({ info: trip(2, driver), driver_info: driverAt }))
    // 1800 ms are three ticks and so hold one poll, wherever in the cycle they begin. That is what
    // fetches the new trip state.
    await wait(1800)
    expect(textOf(s, '.trip-card__status')).toBe('司机已接单，正在赶来')
    expect(s.find('.trip-card__status')?.getAttribute('style')).toMatch(
      /color: var\(--kq-brand-deep\)/,
    )
    expect(s.find('.waiting')).toBeNull()
    expect(s.text()).toContain('沪A·D1234')
    expect(s.text()).toContain('白色比亚迪秦')
    expect(s.text()).toContain('张师傅 1288单')
    expect(textOf(s, '.trip-card__score')).toBe('4.9')
    expect(s.find('.trip-card .ride__cancel')).not.toBeNull()
    expect(s.el().querySelectorAll('path.map-view__circle')).toHaveLength(0)
    // While the driver is on the way, the route runs from the car to the pickup, not to the
    // destination.
    expect(server.sent('/api/cao/navigation').at(-1)).toEqual({
      token: 'tok-9',
      origin: '121.447,31.205',
      destination: '121.437,31.195',
    })
    expect(marker(s, 3)?.dataset).toMatchObject({ lat: '31.205', lng: '121.447', rotate: '271' })

    server.on('/api/cao/cao_info', ok({ info: trip(4, driver), driver_info: driverAt }))
    await wait(1800)
    expect(textOf(s, '.trip-card__status')).toBe('行程已开始，请系好安全带')
    expect(s.find('.ride__cancel')).toBeNull()
    // Once the ride is under way, the pickup and the device give way to the destination (2) and
    // the car (3).
    expect(markerIds(s)).toEqual(['2', '3'])
    expect(marker(s, 2)?.dataset).toMatchObject({ lat: '31.19321', lng: '121.440562' })

    // These amounts are text in whole currency units, not cents like the prices of the car types:
    // 23.45 less 2.35 leaves 21.10.
    const paid = { ...driver, total_price: '23.45', deduct_price: '2.35', real_price: '21.10' }
    server.on('/api/cao/cao_info', ok({ info: trip(5, paid), driver_info: null }))
    await wait(1800)
    expect(textOf(s, '.trip-card__status')).toBe('本次行程已结束')
    expect(s.find('.trip-card__controls')).toBeNull()
    const card = s.find('.paid-card')?.textContent?.replace(/\s+/g, '')
    expect(card).toBe('柯晴到家已为您支付订单总额23.45元柯晴到家代金券抵扣-2.35元实付21.10元')
    expect(markerIds(s)).toEqual(['0', '4'])
    expect(s.find('.ride__bar')).toBeNull()
    expect(s.find('.ride__here')).not.toBeNull()
    // the tick stops at the ended trip
    const sent = server.sent('/api/cao/cao_info').length
    // Ten ticks would hold at least three polls if the trip were still followed.
    await wait(6000)
    expect(server.sent('/api/cao/cao_info')).toHaveLength(sent)
  })

  // The whole row is the control, so a tap on any of these parts must choose it. The second row is
  // used because the first is already chosen after an estimate.
  it.each([
    ['its name', '.car-type__name'],
    ['its price', '.car-type__price'],
    ['its mark', '.car-type__mark'],
  ])('chooses the car type of a row tapped on %s, and calls that one', async (_part, part) => {
    const server = setup({ '/api/cao/add_cao': ok({ info: trip(1) }, '叫车成功') })
    const s = await open(RIDE)
    await s.tap('查看附近车型')
    s.el().querySelectorAll<HTMLElement>(`.car-type ${part}`)[1]!.click()
    await flush()
    const pressed = [...s.el().querySelectorAll('.car-type')].map((r) =>
      r.getAttribute('aria-pressed'),
    )
    expect(pressed).toEqual(['false', 'true'])
    await s.tap('立即打车')
    expect(server.sent('/api/cao/add_cao')[0]).toMatchObject({ car_type: '2', price_key: 'pk-2' })
  })

  it('sends one poll at a time and drops a trip answer older than the one applied', async () => {
    let release: (reply: Reply) => void = () => undefined
    // Each request answered by `slow` hangs until `release` is called, and puts its own resolver
    // there. `release` therefore settles the latest hanging request, and an earlier one must be
    // kept aside in time.
    const slow = () => new Promise<Reply>((resolve) => (release = resolve))
    const server = setup({
      '/api/cao/not_depart_order': ok({ list: [] }),
      '/api/cao/get_now_cao_info': [slow, ok({ info: null })],
      '/api/cao/add_cao': ok({ info: trip(1, { order_id: '' }) }, '叫车成功'),
      '/api/cao/cao_info': slow,
      '/api/cao/cao_cancel': ok(null, '取消成功'),
    })
    // With no orders there is no address to go to by default, so the destination comes from the
    // stored place. The trips of this test have an empty `order_id` for the same reason.
    setStorage('endadr', JSON.stringify({ name: '中山公园', location: '121.42005,31.22263' }))
    const s = await open(RIDE)
    await s.tap('查看附近车型')
    await s.tap('立即打车')
    // Kept now, because the first poll will put its own resolver into `release`.
    const stale = release
    // the current-trip answer that was asked first says there is no trip: it must not undo the new one
    stale(ok({ info: null }))
    await flush()
    expect(textOf(s, '.waiting__title')).toBe('正在叫车，等待司机接单')

    await wait(1200)
    expect(server.sent('/api/cao/cao_info')).toHaveLength(1)
    // Six more ticks would bring two polls, but the first is still unanswered, so nothing is sent.
    await wait(3600)
    expect(server.sent('/api/cao/cao_info')).toHaveLength(1)

    // a cancel asks for the trip at once: it waits for the poll in flight, then goes right after it
    await s.tap('取消用车')
    expect(server.sent('/api/cao/cao_cancel')).toEqual([{ token: 'tok-9', cao_id: '501' }])
    expect(server.sent('/api/cao/cao_info')).toHaveLength(1)
    // The answer to the held poll still says waiting. Its arrival frees the request queued by the
    // cancel, and only that second answer brings status 3.
    release(ok({ info: trip(1) }))
    await flush()
    expect(server.sent('/api/cao/cao_info')).toHaveLength(2)
    release(ok({ info: trip(3, { order_id: '' }) }))
    await flush()
    expect(textOf(s, '.trip-card__status')).toBe('订单已取消')
    expect(s.find('.trip-card__status')?.getAttribute('style')).toMatch(
      /color: var\(--kq-ride-red\)/,
    )
    expect(s.find('.trip-card__driver')).toBeNull()
    expect(lastToast()?.text).toBe('取消成功')
  })

  it('follows the last order with an open trip and locks the strip, but not for an ended trip', async () => {
    // The first order has a trip that is over and the second one that is open. Only the open one
    // may be followed, although the other comes first in the list.
    const ended = { ...order1, js_cao_record: trip(5) }
    const waiting = {
      ...order2,
      js_cao_record: trip(2, { id: 502, order_id: 7091, createtime: NOW_S - 90 }),
    }
    const server = setup({
      '/api/cao/not_depart_order': ok({ list: [ended, waiting] }),
      '/api/cao/cao_info': ok({ info: trip(2, { id: 502, ...driver }), driver_info: driverAt }),
    })
    const s = await open(RIDE)
    // The order list already brought an open trip, so the screen need not ask for the current one.
    expect(server.sent('/api/cao/get_now_cao_info')).toEqual([])
    expect(s.find('.order-card--on')?.dataset.orderId).toBe('7091')
    // the destination defaulted to the first order: it becomes the followed order's address
    expect(textOf(s, '.place-row--destination .place-row__name')).toBe(order2.user_addr)
    // before the first poll the screen shows no trip
    expect(s.find('.trip-card')).toBeNull()
    // A tap on the other order changes nothing while a trip is open: the chosen order must remain
    // the one the car was called for.
    s.el().querySelectorAll<HTMLElement>('.order-card__choose')[0]!.click()
    await flush()
    expect(s.find('.order-card--on')?.dataset.orderId).toBe('7091')

    await wait(1200)
    expect(server.sent('/api/cao/cao_info')).toEqual([{ cao_id: '502', token: 'tok-9' }])
    expect(textOf(s, '.trip-card__status')).toBe('司机已接单，正在赶来')

    // an ended trip on the order leaves the technician free to pick
    const free = setup({ '/api/cao/not_depart_order': ok({ list: [ended, order2] }) })
    const again = await open(RIDE)
    // An ended trip does not count as one to follow, so this time the screen does ask for the
    // current trip, and is told there is none.
    expect(free.sent('/api/cao/get_now_cao_info')).toHaveLength(1)
    again.el().querySelectorAll<HTMLElement>('.order-card__choose')[1]!.click()
    await flush()
    expect(again.find('.order-card--on')?.dataset.orderId).toBe('7091')
    await wait(6000)
    expect(free.sent('/api/cao/cao_info')).toEqual([])
  })

  it('follows the current trip of a technician without orders on a taller map', async () => {
    const server = setup({
      '/api/cao/not_depart_order': ok({ list: [] }),
      '/api/cao/get_now_cao_info': ok({ info: trip(1, { createtime: NOW_S * 1000 - 61_000 }) }),
      '/api/cao/cao_info': ok({ info: trip(1), driver_info: null }),
    })
    const s = await open(RIDE)
    expect(s.find('.ride__orders')).toBeNull()
    expect(s.find('.ride__map')?.getAttribute('style')).toContain('calc(750 * var(--rpx))')
    expect(textOf(s, '.waiting__clock')).toBe('01:01')
    // Without an order, the destination is the arrival address of the trip itself.
    expect(textOf(s, '.place-row--destination .place-row__name')).toBe(order1.user_addr)
    await wait(1200)
    expect(server.sent('/api/cao/cao_info')).toHaveLength(1)
  })

  it('asks before calling a car to another place than the order, and checks the places first', async () => {
    const server = setup({ '/api/cao/add_cao': ok({ info: trip(1) }, '叫车成功') })
    // Stored before the screen opens, this place takes precedence over the address of the first
    // order, and so the two differ when the car is called.
    setStorage('endadr', JSON.stringify({ name: '中山公园', location: '121.42005,31.22263' }))
    const s = await open(RIDE)
    expect(textOf(s, '.place-row--destination .place-row__name')).toBe('中山公园')
    await s.tap('查看附近车型')
    await s.tap('立即打车')
    expect(dialogText()).toContain('当前打车地址与订单服务地址不一致，是否打车')
    // Cancel sends nothing and leaves the estimate standing, so the car can be called again at
    // once. Only the confirmed question sends the call.
    await pressDialog('cancel')
    expect(server.sent('/api/cao/add_cao')).toEqual([])
    await s.tap('立即打车')
    await pressDialog('confirm')
    expect(server.sent('/api/cao/add_cao')).toHaveLength(1)
  })

  it.each([
    ['an estimate', { '/api/cao/car_type_list': refused('该城市暂未开通') }, '该城市暂未开通'],
    ['a call', { '/api/cao/add_cao': refused('您有正在进行中的行程') }, '您有正在进行中的行程'],
  ])('shows a refused %s and stays', async (_what, replies, message) => {
    const server = setup(replies)
    const s = await open(RIDE)
    await s.tap('查看附近车型')
    // A refused estimate leaves no car types and so nothing to call with. The tap is for the
    // second case, where the estimate succeeds and the call is refused.
    if (server.sent('/api/cao/add_cao').length === 0 && s.find('.car-types'))
      await s.tap('立即打车')
    expect(lastToast()).toMatchObject({ text: message, duration: 2000 })
    expect(s.find('.waiting')).toBeNull()
    expect(loadingState().shown).toBe(loadingState().hidden)
  })

  it('moves the pickup with the map while the technician drags it, and names it when the drag ends', async () => {
    const server = setup()
    const s = await open(RIDE)
    await wait(1000)
    const pane = s.find('.leaflet-map-pane')!
    const mouse = (type: string, x: number) => {
      const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: 200, button: 0 })
      // Leaflet looks at `which` before it starts a drag, and 1 stands for the left button. The
      // property is read-only on a mouse event, so it has to be defined on the object rather than
      // assigned.
      Object.defineProperty(event, 'which', { value: 1 })
      pane.dispatchEvent(event)
    }
    // Answers with the very position that was asked, so the pickup stays where the drag left it
    // and only its name changes.
    server.on('/api/jscentre/get_address_info', (request) =>
      geocoded('静安寺附近', Number(request.fields.lat), Number(request.fields.lng)),
    )
    mouse('mousedown', 200)
    mouse('mousemove', 150)
    mouse('mousemove', 100)
    await wait(50)
    // A dataset is live: the comparison after the release of the button reads the marker's values
    // of that moment, not a copy made during the drag.
    const moved = marker(s, 0)!.dataset
    // the map went east under the finger, so the centre and the pickup went east too
    expect(Number(moved.lng)).toBeGreaterThan(here.longitude)
    expect(Number(moved.lat)).toBeCloseTo(here.latitude, 5)
    // The device marker keeps its place, since a drag moves the pickup and not the technician.
    expect(marker(s, 4)?.dataset.lng).toBe(String(here.longitude))
    // Still the one request of the opening. The place is not looked up while the map moves, only
    // once the button is released.
    expect(server.sent('/api/jscentre/get_address_info')).toHaveLength(1)

    mouse('mouseup', 100)
    await wait(50)
    expect(server.sent('/api/jscentre/get_address_info').at(-1)).toEqual({
      token: 'tok-9',
      lat: moved.lat,
      lng: moved.lng,
    })
    expect(textOf(s, '.place-row--pickup .place-row__name')).toBe('静安寺附近')
  })

  it('keeps the room of the strip and the map until the orders answer, then fills it', async () => {
    let release: (reply: Reply) => void = () => undefined
    // The order list hangs until the test releases it, which holds the screen in the state before
    // its layout is known.
    setup({ '/api/cao/not_depart_order': () => new Promise<Reply>((r) => (release = r)) })
    const s = await open(RIDE)
    // The height of the map depends on whether there are orders, so it is not drawn yet and its
    // room is kept free. The place rows do not wait.
    expect(s.find('.ride__room')).not.toBeNull()
    expect(s.find('.ride__map')).toBeNull()
    expect(s.find('.place-row--pickup')).not.toBeNull()
    release(ok({ list: [order1, order2] }))
    await flush()
    expect(s.find('.ride__room')).toBeNull()
    expect(s.find('.ride__orders')).not.toBeNull()
    expect(s.find('.ride__map')?.getAttribute('style')).toContain('calc(550 * var(--rpx))')
  })

  it('reports a lost order list and leaves the screen as it was', async () => {
    setup({ '/api/cao/not_depart_order': { fail: true } })
    const s = await open(RIDE)
    // A request that fails altogether gives the network message for 4 s, where a refusal by the
    // server shows its own text for 2 s.
    expect(lastToast()).toMatchObject({ text: '网络错误！', duration: 4000 })
    expect(s.find('.ride__orders')).toBeNull()
    // the map and the places, kept from view while the orders could still come, show all the same
    expect(s.find('.ride--settling')).toBeNull()
  })
})

// The screens pass places to each other through storage: `benginadr` holds the pickup, `endadr`
// the destination and `change_endadr` the new destination of a running trip. Each is the JSON text
// of a place, and a blank text means none was picked.
describe('the hand-over with the place picker and the change screen', () => {
  // `location` is one text with the longitude first, so '121.42005,31.22263' must end up as
  // latitude 31.22263 on the marker.
  const place = (name: string, location: string) =>
    JSON.stringify({ name, district: '上海市长宁区', address: '长宁路780号', location })

  it('opens the picker from both rows and takes up the picked places when shown again', async () => {
    const server = setup()
    const s = await open(RIDE)
    await s.tap('.place-row--pickup')
    expect(routerState.stack.at(-1)?.route.path).toBe('pages/callcar/choosemap')
    // `type` tells the picker which place is wanted, 1 for the pickup and 2 for the destination.
    // `change` is 1 only when it is opened from the change sheet.
    expect(routerState.stack.at(-1)?.query).toEqual({ type: '1', change: '0' })

    // what the picker does: store the tip's JSON text and go back
    setStorage('benginadr', place('中山公园', '121.42005,31.22263'))
    // Going back shows the ride screen again, and that is when it reads the stored places. Storing
    // alone changes nothing on it.
    await navigateBack(1)
    await flush()
    expect(textOf(s, '.place-row--pickup .place-row__name')).toBe('中山公园')
    expect(marker(s, 0)?.dataset).toMatchObject({ lat: '31.22263', lng: '121.42005' })

    await s.tap('.place-row--destination')
    expect(routerState.stack.at(-1)?.query).toEqual({ type: '2', change: '0' })
    setStorage('endadr', place('静安寺', ''))
    await navigateBack(1)
    await flush()
    // a tip without a location is no place
    expect(textOf(s, '.place-row--destination .place-row__name')).toBe(order1.user_addr)
    setStorage('endadr', place('静安寺', '121.44573,31.22372'))
    await s.tap('.place-row--destination')
    await navigateBack(1)
    await flush()
    expect(textOf(s, '.place-row--destination .place-row__name')).toBe('静安寺')
    // With both places known, the return from the picker asks for the car types by itself, and
    // with the two picked places instead of the device and the order.
    expect(server.sent('/api/cao/car_type_list').at(-1)).toMatchObject({
      js_addr_lat: '31.22263',
      user_addr_lat: '31.22372',
    })
    // the keys stay until the screen says otherwise
    expect(getStorage('endadr')).not.toBe('')

    // back to the device: the picked pickup gives way to the device position, marker and name alike
    await s.tap('返回当前位置')
    // Only the pickup is given up. The destination was picked separately and stays.
    expect(getStorage('benginadr')).toBe('')
    expect(getStorage('endadr')).not.toBe('')
    expect(textOf(s, '.place-row--pickup .place-row__name')).toBe('徐家汇地铁站附近')
    expect(marker(s, 0)?.dataset).toMatchObject({ lat: '31.195', lng: '121.437' })
    expect(server.sent('/api/jscentre/get_address_info').at(-1)).toMatchObject({
      lat: '31.195',
      lng: '121.437',
    })
  })

  it('blanks the new-trip keys once a car is called, and every key when the screen closes', async () => {
    setup({
      '/api/cao/add_cao': ok({ info: trip(1) }, '叫车成功'),
      '/api/cao/cao_info': ok({ info: trip(1) }),
    })
    // The stored place has exactly the coordinates of the order, so the question about a differing
    // address does not come up and the call goes out at once.
    setStorage('endadr', place('天钥桥路', `${order1.user_addr_lon},${order1.user_addr_lat}`))
    const s = await open(RIDE)
    setStorage('benginadr', place('徐家汇', '121.437,31.195'))
    await s.tap('查看附近车型')
    await s.tap('立即打车')
    expect(getStorage('benginadr')).toBe('')
    expect(getStorage('endadr')).toBe('')

    // Written after the call, so that it is still there when the screen closes. Leaving for
    // another page must blank all three keys, or the next ride would begin with old places.
    setStorage('change_endadr', place('中山公园', '121.42005,31.22263'))
    await reLaunch('/pages/tabBar/mycenter')
    await flush()
    expect([getStorage('benginadr'), getStorage('endadr'), getStorage('change_endadr')]).toEqual([
      '',
      '',
      '',
    ])
  })

  it('estimates and submits a new destination from the change sheet', async () => {
    const server = setup({
      '/api/cao/not_depart_order': ok({ list: [{ ...order1, js_cao_record: trip(2) }] }),
      '/api/cao/cao_info': ok({ info: trip(2, driver), driver_info: driverAt }),
      '/api/cao/car_type_list': ok({
        list: [{ ...economy, distance: 8000, duration: 1200 }],
        city: {},
      }),
      '/api/cao/edir_end_address': [refused('新终点超出服务范围'), ok(null, '修改成功')],
    })
    const s = await open(`${RIDE}?change=1`)
    // Lets the first poll bring the trip, whose id the submission needs.
    await wait(1200)
    expect(textOf(s, '.place-row--change .place-row__name')).toBe('请输入到达地址')
    await s.tap('.place-row--change')
    expect(routerState.stack.at(-1)?.query).toEqual({ type: '2', change: '1' })
    setStorage('change_endadr', place('中山公园', '121.42005,31.22263'))
    await navigateBack(1)
    await flush()
    expect(s.find('.sheet')).not.toBeNull()
    expect(textOf(s, '.place-row--change .place-row__name')).toBe('中山公园')
    expect(server.sent('/api/cao/car_type_list')).toContainEqual(
      expect.objectContaining({
        order_id: '7090',
        user_addr_lat: '31.22263',
        user_addr_lon: '121.42005',
      }),
    )
    expect(loadingShown()).toBe(false)
    // 8000 m show as 8 kilometres, and 1200 s from just after 10:00 give 10:20.
    expect(textOf(s, '.sheet .ride__estimate')).toBe('全程8公里，预计10:20到达')
    expect(s.text()).toContain('修改终点后，将根据新的终点重新计算费用')

    await s.tap('提交')
    expect(lastToast()).toMatchObject({ text: '新终点超出服务范围', duration: 2000 })
    expect(s.find('.sheet')).not.toBeNull()
    // a tap right after the answer is taken for the second tap of a double tap
    await s.tap('提交')
    expect(server.sent('/api/cao/edir_end_address')).toHaveLength(1)
    // Waits until a further tap counts as a new one. The tap before it was swallowed, which is why
    // the count was still one.
    await wait(600)
    await s.tap('提交')
    expect(server.sent('/api/cao/edir_end_address')).toHaveLength(2)
    expect(server.sent('/api/cao/edir_end_address').at(-1)).toEqual({
      cao_id: '501',
      lg: '121.42005',
      lt: '31.22263',
      address: '中山公园',
      token: 'tok-9',
    })
    // The accepted change closes the sheet and blanks its key, so the same place is not offered
    // again.
    expect(s.find('.sheet')).toBeNull()
    expect(getStorage('change_endadr')).toBe('')
  })

  it('holds the app while the change sheet is open, and closes it on Escape or the dimmed layer', async () => {
    setup({
      '/api/cao/not_depart_order': ok({ list: [{ ...order1, js_cao_record: trip(2) }] }),
      '/api/cao/cao_info': ok({ info: trip(2, driver), driver_info: driverAt }),
    })
    const s = await open(`${RIDE}?change=1`)
    const sheet = s.find('.sheet')!
    expect(sheet.getAttribute('role')).toBe('dialog')
    expect(document.getElementById(sheet.getAttribute('aria-labelledby')!)?.textContent).toBe(
      '修改终点',
    )
    // The focus must move into the sheet, and what lies behind it is made inert, so that the
    // keyboard cannot reach the covered screen.
    expect(sheet.contains(document.activeElement)).toBe(true)
    expect(s.find('.ride__places')?.closest('[inert]')).not.toBeNull()
    // Sent from the focused element and bubbling, as a real key press would be, so it reaches a
    // listener on the sheet or above it.
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
    )
    await flush()
    expect(s.find('.sheet')).toBeNull()
    expect(s.find('.ride__places')?.closest('[inert]')).toBeNull()

    // Escape has closed the first sheet, so the dimmed layer is tried on a screen opened anew.
    const again = await open(`${RIDE}?change=1`)
    await again.tap('.sheet-layer__ground')
    expect(again.find('.sheet')).toBeNull()
  })

  it('opens the change screen with the trip, the order and the pickup, every value encoded', async () => {
    const server = setup({
      '/api/cao/not_depart_order': ok({ list: [{ ...order1, js_cao_record: trip(2) }] }),
      '/api/cao/cao_info': ok({
        info: trip(2, { ...driver, depart_address: '漕溪北路88号&name=x#1' }),
        driver_info: driverAt,
      }),
    })
    const s = await open(RIDE)
    // The card with the change button appears only with the first polled trip, and the pickup's
    // name is taken from that trip too.
    await wait(1200)
    await s.tap('.trip-card__change')
    const top = routerState.stack.at(-1)
    expect(top?.route.path).toBe('pages/callcar/changeadr')
    expect(top?.query).toEqual({
      cao_id: '501',
      id: '7090',
      lat: '31.195',
      lon: '121.437',
      name: '漕溪北路88号&name=x#1',
    })

    // nothing is polled while the screen is covered; back on top, the trip is found and followed again
    const polls = server.sent('/api/cao/cao_info').length
    await wait(6000)
    expect(server.sent('/api/cao/cao_info')).toHaveLength(polls)
    await navigateBack(1)
    await flush()
    // Three ticks hold at least one poll, once the trip has been found again.
    await wait(1800)
    expect(server.sent('/api/cao/cao_info').length).toBeGreaterThan(polls)
  })
})
