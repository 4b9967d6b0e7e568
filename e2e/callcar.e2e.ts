// Calling a car for an order: estimates, the call, the ride service moving the trip, and the cancel.
import { expect, phones, test, visiblePage } from './support.ts'

// near Xujiahui, as the phone's satellite fix reports it (WGS-84); the app works in GCJ-02
test.use({ geolocation: { latitude: 31.1971, longitude: 121.4326 }, permissions: ['geolocation'] })

test('a technician calls a car to an order, follows it and cancels it', async ({
  page,
  sandbox,
  request,
}) => {
  const mobile = phones.active
  // a trip an earlier run left open would lock the order strip: the ride service cancels it first
  await request.post('/__sandbox/cao/trip', { data: { mobile, status: 3 } })
  const session = await sandbox.session(mobile)
  await page.addInitScript((s) => {
    localStorage.setItem('jsuserdata', JSON.stringify(s.jsuserdata))
    localStorage.setItem('jsregisterdata', JSON.stringify(s.jsregisterdata))
  }, session)

  await page.goto('/#/pages/callcar/callcar')
  const ride = visiblePage(page)
  await expect(ride).toHaveAttribute('data-page', 'pages/callcar/callcar')
  const cards = ride.locator('.order-card')
  await expect(cards).toHaveCount(2)
  // the pickup is the device position, named by the server's reverse geocoding
  await expect(ride.locator('.place-row--pickup .place-row__name')).toHaveText(/附近$/)
  await expect(ride.locator('.map-view__marker[data-marker-id="4"]')).toBeVisible()

  // dragging the map up carries the pickup some 600 m south, and it is named anew when the drag ends
  // the pickup starts following the map centre a second after the screen shows
  await page.waitForTimeout(1200)
  const map = await ride.locator('.map-view').boundingBox()
  if (!map) throw new Error('the map is not laid out')
  const x = map.x + map.width / 2
  await page.mouse.move(x, map.y + map.height * 0.8)
  await page.mouse.down()
  for (let step = 1; step <= 10; step++)
    await page.mouse.move(x, map.y + map.height * 0.8 - step * 30)
  await page.mouse.up()
  await expect(ride.locator('.place-row--pickup .place-row__name')).toHaveText('漕溪北路88号附近')

  await cards.nth(1).click()
  await expect(cards.nth(1)).toHaveClass(/order-card--on/)
  await expect(ride.locator('.place-row--destination .place-row__name')).toHaveText(
    '上海市长宁区仙霞路99号尚嘉中心',
  )
  await expect(ride.locator('.car-type')).toHaveCount(3)
  await expect(ride.locator('.car-type').first()).toContainText('经济型')
  await expect(ride.locator('.ride__estimate')).toHaveText(/^全程[\d.]+公里，预计\d\d:\d\d到达$/)
  await expect(ride.locator('path.map-view__line').first()).toBeAttached()

  await ride.getByRole('button', { name: '立即打车' }).click()
  await expect(ride.locator('.waiting__title')).toHaveText('正在叫车，等待司机接单')
  await expect(ride.locator('.waiting__clock')).toHaveText(/^\d\d:\d\d$/)
  await expect(ride.locator('.car-types')).toHaveCount(0)
  const called = (await sandbox.log('/api/cao/add_cao')).at(-1)
  expect(called?.body).toMatchObject({ order_id: '7091', car_type: '1', token: session.token })

  // the ride service finds a driver: the screen follows with the next poll
  const moved = await request.post('/__sandbox/cao/trip', { data: { mobile, status: 2 } })
  expect(moved.ok()).toBe(true)
  await expect(ride.locator('.trip-card__status')).toHaveText('司机已接单，正在赶来')
  await expect(ride.locator('.trip-card__plate')).toHaveText('沪A·D1234')
  await expect(ride.locator('.waiting')).toHaveCount(0)
  await expect(ride.locator('.map-view__marker[data-marker-id="3"]')).toBeAttached()

  await ride.locator('.trip-card').getByRole('button', { name: '取消用车' }).click()
  await expect(page.locator('.van-toast')).toHaveText('取消成功')
  await expect(ride.locator('.trip-card__status')).toHaveText('订单已取消')
  await expect(ride.locator('.trip-card__driver')).toHaveCount(0)
  // the places are free again, and the map is back at the device
  await expect(ride.getByRole('button', { name: '返回当前位置' })).toBeVisible()
  await expect(ride.locator('.map-view__marker[data-marker-id="3"]')).toHaveCount(0)
})
