// The unreachable-customer wait and the proof material. An order at the service address whose customer
// does not answer: the technician, signed in from an earlier visit, sees it on the orders tab and in the
// detail, then opens the wait by its address (no control of the app leads there) and watches the twenty
// minutes count down. Once the wait is over the proof goes in from the wait, the screen goes back to the
// wait, and the customer answers at last: the arrival is recorded with a door photo and the detail takes
// the wait's place. Beside it, the proof of a cancelled order goes in from the order detail, which
// shows it under review once it is back on top. Where the wait started comes from the sandbox's clock.
//
// The journey keeps to a technician of its own; the orders are put back as they were at the end, so that
// it can run again against the same sandbox.
import type { APIRequestContext, Page } from '@playwright/test'
import {
  button,
  expect,
  expectAccessible,
  greyPng,
  phones,
  putOrder,
  sandboxOrder,
  sandboxOrders,
  signedInEarlier,
  standAt,
  test,
  visiblePage,
} from './support.ts'
import { orderTechnician } from './orderRuns.ts'

// a technician of its own per repeat
let mobile = phones.orderWait
test.beforeEach(() => {
  mobile = orderTechnician('wait', phones.orderWait)
})

test.use({ permissions: ['geolocation'], geolocation: { latitude: 31.23, longitude: 121.47 } })

interface Order {
  id: number
  status: string
  user_mobile: string
  user_addr_lat: string
  user_addr_lon: string
  doorimg_image: string
  system_cancel_time: string
  is_prove_status: number
  prove_info: unknown
}

interface Proof {
  order_id: number
  desc: string
  images: string[]
  latitude: string
  longitude: string
}

/** the proofs the server took for an order */
async function proofsOf(api: APIRequestContext, id: number): Promise<Proof[]> {
  const answer = await api.get('/__sandbox/sidescreens', { params: { mobile } })
  expect(answer.status()).toBe(200)
  return ((await answer.json()) as { proofs: Proof[] }).proofs.filter((p) => p.order_id === id)
}

/** the platform started the wait at the address this many minutes ago */
async function waitStarted(api: APIRequestContext, id: number, minutesAgo: number): Promise<void> {
  const answer = await api.post('/__sandbox/sidescreens/wait', {
    data: { mobile, id, minutes_ago: minutesAgo },
  })
  expect(answer.status(), await answer.text()).toBe(200)
}

/** what the journey changes on an order, to put it back afterwards */
function keep(api: APIRequestContext, order: Order): () => Promise<void> {
  const fields = {
    doorimg_image: order.doorimg_image,
    system_cancel_time: order.system_cancel_time,
    is_prove_status: order.is_prove_status,
    prove_info: order.prove_info,
  }
  return () => putOrder(api, mobile, order.id, Number(order.status), fields)
}

/** the orders tab of a technician signed in earlier, under one of its filters */
async function ordersTab(page: Page, filter: string): Promise<void> {
  await page.goto('/#/pages/tabBar/ordergl')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/tabBar/ordergl')
  await visiblePage(page).getByRole('tab', { name: filter }).click()
  await expect(visiblePage(page).getByRole('tab', { name: filter })).toHaveAttribute(
    'aria-selected',
    'true',
  )
}

async function openFromTab(page: Page, id: number): Promise<void> {
  await visiblePage(page).locator(`.order-card[data-order="${id}"] .order-card__name`).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/order/corderNew\\?orderid=${id}$`))
  await expect(visiblePage(page).locator('.detail__banner')).toBeVisible()
}

/** a screen once its indicators are down */
async function settledAccessible(page: Page, state: string): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expectAccessible(page, state)
}

/** a description and one picture on the proof screen, handed in */
async function handInProof(page: Page, desc: string): Promise<void> {
  const proof = visiblePage(page)
  await expect(proof).toHaveAttribute('data-page', 'pages/order/uploadzmcl')
  await settledAccessible(page, 'the proof screen')
  await proof.getByRole('textbox', { name: '描述' }).fill(desc)

  const picker = page.waitForEvent('filechooser')
  await proof.getByRole('button', { name: '添加图片' }).click()
  const chooser = await picker
  // up to five at once, from the album or the camera as the phone offers
  expect(chooser.isMultiple()).toBe(true)
  expect(await chooser.element().getAttribute('capture')).toBeNull()
  await chooser.setFiles({ name: 'call-log.png', mimeType: 'image/png', buffer: greyPng(64, 48) })
  await expect(proof.locator('.proof__thumb')).toHaveCount(1)
  await expect(proof.locator('.proof__thumb')).toHaveAttribute('src', /\/oss\/uploadsoss\/.+/)
  await settledAccessible(page, 'the proof screen with its picture')

  await button(page, '提交审核').click()
  await expect(page.locator('.van-toast')).toContainText('提交成功')
}

function expectProof(proofs: Proof[], desc: string): void {
  expect(proofs).toHaveLength(1)
  expect(proofs[0]).toMatchObject({
    desc,
    images: [expect.stringMatching(/\/oss\/uploadsoss\/.+\.png$/)],
    latitude: expect.stringMatching(/^\d+\.\d+$/),
    longitude: expect.stringMatching(/^\d+\.\d+$/),
  })
}

test('the wait at the address counts down, takes the proof and then the arrival', async ({
  page,
  sandbox,
  request,
}) => {
  const order = (await sandboxOrders<Order>(request, mobile)).find((o) => o.status === '3')
  if (!order) throw new Error('the technician has no departed order')
  const putBack = keep(request, order)
  const before = (await proofsOf(request, order.id)).length
  try {
    await waitStarted(request, order.id, 5)
    await standAt(page, order)
    await signedInEarlier(page, sandbox, mobile)

    // the order as the detail shows it: departed, nothing that leads to the wait
    await ordersTab(page, '进行中')
    await openFromTab(page, order.id)
    await expect(visiblePage(page).locator('.detail__banner')).toHaveText('技师出发中 请按时到达')
    await expect(visiblePage(page).getByText('联系不上客户')).toHaveCount(0)
    await settledAccessible(page, 'a departed order')

    // the wait, opened by its address: the only screen, fifteen minutes left
    await page.goto(`/#/pages/order/lxbs?id=${order.id}`)
    const wait = visiblePage(page)
    await expect(wait).toHaveAttribute('data-page', 'pages/order/lxbs')
    await expect(page.locator('.page-frame')).toHaveCount(1)
    const timer = wait.getByRole('timer')
    await expect(timer).toHaveText(/^(15:00|14:[0-5]\d)$/)
    const first = await timer.textContent()
    await expect(timer).not.toHaveText(first ?? '')
    await expect(wait.locator('.wait__mobile')).toHaveText(order.user_mobile)
    const proofButton = button(page, '上传证明材料')
    await expect(proofButton).toBeDisabled()
    await expect(proofButton).toHaveCSS('background-color', 'rgb(211, 211, 211)')
    await expect(button(page, '已联系上客户')).toBeEnabled()
    await settledAccessible(page, 'the wait, counting down')

    // twenty-five minutes in: opened again, the same wait is over at once
    await waitStarted(request, order.id, 25)
    await page.reload()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/order/lxbs')
    await expect(visiblePage(page).getByRole('timer')).toHaveText('00:00')
    await expect(proofButton).toBeEnabled()
    await expect(proofButton).toHaveCSS('background-color', 'rgb(36, 195, 115)')
    await settledAccessible(page, 'the wait, over')

    // the proof, pushed over the wait with the order and its address
    await proofButton.click()
    await expect(page).toHaveURL(
      new RegExp(
        `#/pages/order/uploadzmcl\\?id=${order.id}` +
          `&user_addr_lat=${order.user_addr_lat}&user_addr_lon=${order.user_addr_lon}$`,
      ),
    )
    await expect(page.locator('.page-frame')).toHaveCount(2)
    const desc = '已到达服务地址，电话和微信联系客户十次均未接通'
    await handInProof(page, desc)
    expectProof((await proofsOf(request, order.id)).slice(before), desc)
    // back on the wait, which was kept below
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/order/lxbs')
    await expect(page.locator('.page-frame')).toHaveCount(1)
    await expect(page).toHaveURL(new RegExp(`#/pages/order/lxbs\\?id=${order.id}$`))

    // the customer answers: the arrival with a photo from the camera
    const camera = page.waitForEvent('filechooser')
    await button(page, '已联系上客户').click()
    const chooser = await camera
    expect(chooser.isMultiple()).toBe(false)
    expect(await chooser.element().getAttribute('capture')).toBe('environment')
    await chooser.setFiles({ name: 'door.png', mimeType: 'image/png', buffer: greyPng(64, 48) })

    // opened on its own, the wait gives its place to the order detail, which goes on from the arrival
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/order/corderNew')
    await expect(page).toHaveURL(new RegExp(`#/pages/order/corderNew\\?orderid=${order.id}$`))
    await expect(visiblePage(page).locator('.detail__banner')).toHaveText('技师已到达')
    await expect(page.locator('.page-frame')).toHaveCount(1)
    await expect(button(page, '开始服务')).toBeVisible()
    await settledAccessible(page, 'the order arrived from the wait')
    const arrived = await sandboxOrder<Order>(request, mobile, order.id)
    expect(arrived.status).toBe('4')
    // a compressed photo that comes out no smaller keeps the file as the camera took it
    expect(arrived.doorimg_image).toMatch(/\/oss\/uploadsoss\/.+\.(jpg|png)$/)
    expect((await request.get(arrived.doorimg_image)).status()).toBe(200)
    const position = (await sandbox.log('/api/jscentre/update_order'))
      .map((e) => e.body as Record<string, string>)
      .filter((b) => b.id === String(order.id) && b.type === '3')
      .at(-1)
    expect(position).toMatchObject({ doorimg_image: arrived.doorimg_image })
    expect(Number(position?.latitude)).toBeCloseTo(Number(order.user_addr_lat), 3)
    expect(Number(position?.longitude)).toBeCloseTo(Number(order.user_addr_lon), 3)
  } finally {
    await putBack()
  }
})

test('the proof of a cancelled order goes in from the order detail', async ({
  page,
  sandbox,
  request,
}) => {
  const order = (await sandboxOrders<Order>(request, mobile)).find(
    (o) => o.status === '11' && o.is_prove_status === 1,
  )
  if (!order) throw new Error('the technician has no cancelled order to prove')
  const putBack = keep(request, order)
  const before = (await proofsOf(request, order.id)).length
  try {
    await signedInEarlier(page, sandbox, mobile)
    await ordersTab(page, '已取消')
    await openFromTab(page, order.id)
    await expect(page.locator('.page-frame')).toHaveCount(2)
    await settledAccessible(page, 'a cancelled order to prove')

    await button(page, '上传出行凭证').click()
    await expect(page).toHaveURL(new RegExp(`#/pages/order/uploadzmcl\\?id=${order.id}$`))
    const desc = '已按时出发到达小区门口，客户临时取消了订单'
    await handInProof(page, desc)
    expectProof((await proofsOf(request, order.id)).slice(before), desc)

    // back on the detail, which reloads the order: the proof under review, no second upload
    const detail = visiblePage(page)
    await expect(detail).toHaveAttribute('data-page', 'pages/order/corderNew')
    await expect(page.locator('.page-frame')).toHaveCount(2)
    await expect(detail.getByText(`说明：${desc}`)).toBeVisible()
    await expect(detail.getByText('审核结果：平台审核中')).toBeVisible()
    await expect(button(page, '上传出行凭证')).toHaveCount(0)
    // the proof screen's "提交成功" fades over the detail; axe would read its text half faded
    await expect(page.locator('.van-toast')).toBeHidden()
    await settledAccessible(page, 'a cancelled order with its proof under review')
  } finally {
    await putBack()
  }
})
