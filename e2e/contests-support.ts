// What the contest journeys share: the requests that this device's technician sent, read from the
// sandbox's log by the token the device holds, so that journeys running beside it do not count.
import type { Page } from '@playwright/test'
import { storedRecords, type Sandbox } from './support.ts'

export async function sentByDevice(
  page: Page,
  sandbox: Sandbox,
  path: string,
): Promise<Record<string, unknown>[]> {
  const { jsuserdata } = await storedRecords(page)
  const token = (jsuserdata as { token?: string } | null)?.token
  const entries = await sandbox.log(path)
  return entries
    .map((e) => ({
      ...(e.query as Record<string, unknown>),
      ...(e.body as Record<string, unknown>),
    }))
    .filter((fields) => token !== undefined && fields.token === token)
}
