// What the sect journeys share: a sect of their own (a copy of 落霞宗 with technicians of every role and
// one without a sect, under phones no other journey uses) and switching the device to another of them.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, expectAccessible, signedInEarlier, visiblePage, type Sandbox } from './support.ts'

export interface SectWorld {
  sect_id: number
  area_id: string
  phones: {
    grandMaster: string
    secondGrandMaster: string
    master: string
    disciple: string
    withoutSect: string
  }
}

export async function freshSect(request: APIRequestContext): Promise<SectWorld> {
  const answer = await request.post('/__sandbox/sects/fresh', { data: {} })
  expect(answer.status()).toBe(200)
  return (await answer.json()) as SectWorld
}

/** where the technician stands in the sandbox's sect world, and the letters that concern them */
export async function standing(request: APIRequestContext, mobile: string) {
  const answer = await request.get('/__sandbox/sects', { params: { mobile } })
  expect(answer.status()).toBe(200)
  return (await answer.json()) as {
    user_id: number
    place: { sect_id: number; type: number; branch: number; seat_id: number | null } | null
    letters: { direct_type: number; status: number; from: number; to: number | null }[]
  }
}

/** the device now holds this technician's session, and shows the page */
export async function as(
  page: Page,
  sandbox: Sandbox,
  mobile: string,
  route: string,
): Promise<void> {
  await signedInEarlier(page, sandbox, mobile)
  await page.goto(`/#/${route}`)
  await expect(visiblePage(page)).toHaveAttribute('data-page', route.split('?')[0] ?? route)
}

/** the technician number a candidate search finds */
export function technicianNumber(userId: number): string {
  return String(userId - 10000)
}

/** the accessibility check once the loading indicator of the screen's requests has gone */
export async function accessible(page: Page, state: string): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expectAccessible(page, state)
}

/**
 * The contrast of a title written on a picture (the caption ribbon of the sect dialogs), as a reader
 * sees it: the text's colour against every pixel of the picture under its words, the words themselves
 * made transparent for the one screenshot. Fails when the worst of them (but for the 1 % of stray edge
 * pixels) reads below 4.5:1.
 */
export async function expectReadableOnPicture(page: Page, title: Locator): Promise<void> {
  await expect(title).toBeVisible()
  // the picture has come and been painted, not only the colour laid under it
  const picture = await title.evaluate((el) => getComputedStyle(el).backgroundImage)
  const url = /url\("([^"]+)"\)/.exec(picture)?.[1]
  expect(url, 'the title stands on a picture').toBeTruthy()
  await page.waitForFunction(
    (src) => performance.getEntriesByType('resource').some((e) => e.name === src),
    new URL(url ?? '', page.url()).href,
  )
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  )
  const { box, colour } = await title.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    const r = range.getBoundingClientRect()
    return {
      box: { x: r.x, y: r.y, width: r.width, height: r.height },
      colour: getComputedStyle(el).color,
    }
  })
  await title.evaluate((el) => el.style.setProperty('color', 'transparent', 'important'))
  const shot = await page.screenshot({ clip: box, animations: 'disabled' })
  await title.evaluate((el) => el.style.removeProperty('color'))
  const worst = await page.evaluate(
    async ({ png, colour }) => {
      const image = new Image()
      image.src = `data:image/png;base64,${png}`
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.width
      canvas.height = image.height
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no canvas')
      context.drawImage(image, 0, 0)
      const { data } = context.getImageData(0, 0, image.width, image.height)
      const linear = (v: number) => {
        const c = v / 255
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      }
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
      const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number)
      const text = luminance(r ?? 0, g ?? 0, b ?? 0)
      const ratios: number[] = []
      for (let i = 0; i < data.length; i += 4) {
        const ground = luminance(data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0)
        const [light, dark] = ground > text ? [ground, text] : [text, ground]
        ratios.push((light + 0.05) / (dark + 0.05))
      }
      ratios.sort((a, b) => a - b)
      return ratios[Math.floor(ratios.length * 0.01)] ?? 0
    },
    { png: shot.toString('base64'), colour },
  )
  expect(worst, `contrast of "${await title.textContent()}" on its picture`).toBeGreaterThanOrEqual(
    4.5,
  )
}
