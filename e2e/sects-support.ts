// What the sect journeys share: a sect of their own (a copy of 落霞宗 with technicians of every role and
// one without a sect, under phones no other journey uses) and switching the device to another of them.
import type { APIRequestContext, Page } from '@playwright/test'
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
