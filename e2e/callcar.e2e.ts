// Calling a car for an order: estimates, the call, the ride service moving the trip, the change of its
// destination and the cancel. Each run keeps to a technician of its own, with orders and trips of its
// own, so that runs side by side (`--repeat-each`) never reach each other's cars.
import { ridePhone } from '../sandbox/scenarios/people/ride.ts'
import { expect, expectAccessible, test, visiblePage } from './support.ts'
import { expectTapAreas } from './tapAreas.ts'
import { dragMapUp } from './mapDrag.ts'
import {
  boxOf,
  doubleText,
  INSIDE,
  outside,
  outsideViewport,
  textLines,
  toEnd,
} from './largeText.ts'
import { unexpectedShift } from './waits.ts'

// near Xujiahui, as the phone's satellite fix reports it (WGS-84); the app works in GCJ-02
test.use({ geolocation: { latitude: 31.1971, longitude: 121.4326 }, permissions: ['geolocation'] })

test('a technician calls a car to an order, follows it and cancels it', async ({
  page,
  sandbox,
  request,
}) => {
  const mobile = ridePhone('call', test.info().repeatEachIndex)
  // a trip an earlier attempt left open would lock the order strip: the ride service cancels it first
  await request.post('/__sandbox/cao/trip', { data: { mobile, status: 3 } })
  const session = await sandbox.session(mobile)
  await page.addInitScript((s) => {
    localStorage.setItem('jsuserdata', JSON.stringify(s.jsuserdata))
    localStorage.setItem('jsregisterdata', JSON.stringify(s.jsregisterdata))
  }, session)

  await page.clock.install()
  // the orders answer once the screen has drawn itself, as on a phone whose network is slower than
  // its screen
  let answerOrders = (): void => undefined
  const ordersHeld = new Promise<void>((resolve) => (answerOrders = resolve))
  await page.route(/\/api\/cao\/not_depart_order/, async (route) => {
    await ordersHeld
    await route.continue()
  })
  await page.goto('/#/pages/callcar/callcar')
  const ride = visiblePage(page)
  await expect(ride).toHaveAttribute('data-page', 'pages/callcar/callcar')
  await expect(ride.locator('.place-row--pickup')).toBeVisible()
  await expectAccessible(page, 'the ride screen before its orders answer')
  answerOrders()
  const cards = ride.locator('.order-card')
  await expect(cards).toHaveCount(2)
  // the pickup is the device position, named by the server's reverse geocoding
  await expect(ride.locator('.place-row--pickup .place-row__name')).toHaveText(/附近$/)
  await expect(ride.locator('.map-view__marker[data-marker-id="4"]')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // the order cards came in above the map without moving the map or anything under it
  expect(await unexpectedShift(page)).toEqual({ score: 0, moved: [] })
  await expectTapAreas(ride, 'the ride screen in place mode')
  await expectAccessible(page, 'the ride screen in place mode')
  // the orders and the places are reached by the keyboard, by their names
  await expect(ride.getByRole('button', { name: /^预约时间：.+订单号：/ })).toHaveCount(2)
  await ride.getByRole('button', { name: /上车$/ }).focus()
  await page.keyboard.press('Tab')
  await expect(ride.locator('.place-row--destination')).toBeFocused()

  // dragging the map up carries the pickup some 600 m south, and it is named anew when the drag ends;
  // the pickup starts following the map centre a second after the screen shows, on the page's clock
  await page.clock.fastForward(1000)
  // the device's own place has been named first: its answer, late on a busy machine, would name the
  // pickup again after the drag
  await expect(ride.locator('.place-row--pickup .place-row__name')).toHaveText('徐家汇地铁站附近')
  const map = await ride.locator('.map-view').boundingBox()
  if (!map) throw new Error('the map is not laid out')
  await dragMapUp(page, map)
  await expect(ride.locator('.place-row--pickup .place-row__name')).toHaveText('漕溪北路88号附近')

  // the orders not yet departed are the technician's own, the nearest appointment first
  const second = await cards.nth(1).getAttribute('data-order-id')
  await cards.nth(1).locator('.order-card__choose').click()
  await expect(cards.nth(1)).toHaveClass(/order-card--on/)
  await expect(ride.locator('.place-row--destination .place-row__name')).toHaveText(
    '上海市徐汇区天钥桥路133号永新大厦12楼1203室',
  )
  const types = ride.locator('.car-type')
  await expect(types).toHaveCount(3)
  await expect(types.first()).toContainText('经济型')
  await expect(ride.locator('.ride__estimate')).toHaveText(/^全程[\d.]+公里，预计\d\d:\d\d到达$/)
  await expect(ride.locator('path.map-view__line').first()).toBeAttached()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expectTapAreas(ride, 'the ride screen with its car types')
  await expectAccessible(page, 'the ride screen with its car types')

  // a tap on a type's name chooses that type, and the call is for it
  await types.nth(1).locator('.car-type__name').click()
  await expect(types.nth(1)).toHaveAttribute('aria-pressed', 'true')
  await expect(types.first()).toHaveAttribute('aria-pressed', 'false')

  await ride.getByRole('button', { name: '立即打车' }).click()
  await expect(ride.locator('.waiting__title')).toHaveText('正在叫车，等待司机接单')
  await expect(ride.locator('.waiting__clock')).toHaveText(/^\d\d:\d\d$/)
  await expect(ride.locator('.car-types')).toHaveCount(0)
  const called = (await sandbox.log('/api/cao/add_cao')).find(
    (e) => (e.body as { token?: string }).token === session.token,
  )
  expect(called?.body).toMatchObject({ order_id: second, car_type: '2', token: session.token })
  await expect(page.locator('.van-toast')).toBeHidden()
  await expectTapAreas(ride, 'the ride screen while a car is called')
  await expectAccessible(page, 'the ride screen while a car is called')

  // the ride service finds a driver: the screen follows with the next poll
  const moved = await request.post('/__sandbox/cao/trip', { data: { mobile, status: 2 } })
  expect(moved.ok()).toBe(true)
  await expect(ride.locator('.trip-card__status')).toHaveText('司机已接单，正在赶来')
  await expect(ride.locator('.trip-card__plate')).toHaveText('沪A·D1234')
  await expect(ride.locator('.waiting')).toHaveCount(0)
  await expect(ride.locator('.map-view__marker[data-marker-id="3"]')).toBeAttached()
  // the car and the pickup stand inside the map, under the order strip, not out of sight beyond the
  // map's edge: the view is fitted to the driver's road around the pickup
  const mapBox = await ride.locator('.ride__map').boundingBox()
  if (!mapBox) throw new Error('the map is not laid out')
  for (const id of ['3', '0']) {
    await expect
      .poll(async () => {
        const box = await ride.locator(`.map-view__marker[data-marker-id="${id}"]`).boundingBox()
        return (
          box !== null &&
          box.y >= mapBox.y &&
          box.y + box.height <= mapBox.y + mapBox.height &&
          box.x >= mapBox.x &&
          box.x + box.width <= mapBox.x + mapBox.width
        )
      }, `marker ${id} inside the map`)
      .toBe(true)
  }
  await expectTapAreas(ride, 'the ride screen with its driver on the way')
  await expectAccessible(page, 'the ride screen with its driver on the way')

  // the destination changes on its own screen, picked on the place picker
  await ride.getByRole('button', { name: '修改终点' }).click()
  const change = visiblePage(page)
  await expect(change).toHaveAttribute('data-page', 'pages/callcar/changeadr')
  await expectTapAreas(change, 'the destination change', ['.nav-bar'])
  await expectAccessible(page, 'the destination change')
  await change.locator('.change__row--destination').click()
  const picker = visiblePage(page)
  await expect(picker).toHaveAttribute('data-page', 'pages/callcar/choosemap')
  await expect(picker.locator('.picker__province-name')).toHaveText('上海市')
  await expectAccessible(page, 'the place picker')
  await picker.getByPlaceholder('请输入搜索地址').fill('中山公园')
  await expect(picker.locator('.tip').first()).toContainText('中山公园')
  await expectTapAreas(picker, 'the place picker', ['.nav-bar'])
  await expectAccessible(page, "the place picker's tips")
  await picker.locator('.tip').first().click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/callcar/changeadr')
  await expect(change.locator('.change__row--destination')).toHaveText('中山公园')
  await expect(change.locator('.change__estimate')).toHaveText(
    /^\s*全程[\d.]+公里，预计\d\d:\d\d到达\s*$/,
  )
  await expectAccessible(page, 'the destination change with its estimate')
  await change.getByRole('button', { name: '提交' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/callcar/callcar')
  await expect(page.locator('.van-toast')).toHaveText('路线已修改')
  await expect(ride.locator('.place-row--destination .place-row__name')).toHaveText('中山公园')

  await ride.locator('.trip-card').getByRole('button', { name: '取消用车' }).click()
  await expect(page.locator('.van-toast')).toHaveText('取消成功')
  await expect(ride.locator('.trip-card__status')).toHaveText('订单已取消')
  await expect(ride.locator('.trip-card__driver')).toHaveCount(0)
  // the places are free again, and the map is back at the device
  await expect(ride.getByRole('button', { name: '返回当前位置' })).toBeVisible()
  await expect(ride.locator('.map-view__marker[data-marker-id="3"]')).toHaveCount(0)
  await expect(page.locator('.van-toast')).toBeHidden()
  await expectAccessible(page, 'the ride screen with its trip cancelled')


  // text at 200 % with the car types offered again: the bar's labels keep their words on one line
  // inside their buttons and on the screen, so do the types' names, and the screen's last card
  // scrolls clear of the bar
  await ride.getByRole('button', { name: '查看附近车型' }).click()
  await expect(types).toHaveCount(3)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await doubleText(page)
  for (const name of ['重新选择地址', '立即打车']) {
    const button = ride.getByRole('button', { name })
    expect(await textLines(button), name).toBe(1)
    const own = await boxOf(button)
    const words = await button.evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      const { x, y, width, height } = range.getBoundingClientRect()
      return { x, y, width, height }
    })
    expect(outside(words, own), name).toEqual(INSIDE)
    expect(await outsideViewport(page, own), name).toEqual(INSIDE)
  }
  for (const name of await ride.locator('.car-type__name').all()) expect(await textLines(name)).toBe(1)
  await toEnd(page)
  const bar = await boxOf(ride.locator('.ride__bar'))
  const last = await boxOf(ride.locator('.ride > :not(.ride__bar)').last())
  expect(last.y + last.height).toBeLessThanOrEqual(bar.y + 0.5)
})
