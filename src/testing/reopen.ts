// The app closed and opened again, for tests of what survives it: fresh modules (nothing of the last run's
// memory, pages or uploads is left), the same device storage and saved files. And the server's side of
// the deferred upload: its pending list, which a registration joins and a confirmation leaves.
import { vi } from 'vitest'
import { answer, ok, refused, type FakeServer, type SentRequest } from './server'

export const REGISTER = '/api/js/upJsImges'
export const PENDING = '/api/js/getJsImges'
export const CONFIRM = '/api/js/upDoorimgImage'
export const ATTACH_RECORDING = '/api/jscentre/baojin_luyin'

interface PendingPicture {
  id: number
  url: string
  type: string
  order_id: string
}

export interface DeferredServer {
  server: FakeServer
  pending: PendingPicture[]
  /** the confirmations it took: the record's type, reference and address */
  confirmed: { type: string; order_id: string; url: string }[]
}

/** the server's pending pictures, and an alarm that takes every recording attached to it */
export function deferredServer(): DeferredServer {
  const pending: PendingPicture[] = []
  const confirmed: DeferredServer['confirmed'] = []
  let next = 100
  const server = answer({
    [REGISTER]: ({ fields }: SentRequest) => {
      pending.push({
        id: next++,
        url: fields.url ?? '',
        type: fields.type ?? '',
        order_id: fields.order_id ?? '',
      })
      return ok({ id: next - 1 })
    },
    [PENDING]: () => ok(pending[0] ?? null),
    [CONFIRM]: ({ fields }: SentRequest) => {
      const at = pending.findIndex((p) => String(p.id) === fields.temp_id)
      const record = pending[at]
      if (!record) return refused('记录不存在')
      pending.splice(at, 1)
      confirmed.push({ type: record.type, order_id: record.order_id, url: fields.url ?? '' })
      return ok()
    },
    [ATTACH_RECORDING]: ok(),
  })
  return { server, pending, confirmed }
}

/**
 * Closes the app and opens it again: every module starts afresh, so the new run knows nothing of the
 * last run's memory (the last run's pages stay mounted, with whatever they had on its way left
 * hanging). Gives the new run's deferred upload and its object store. A screen opened after this would
 * load modules of the new run, not those the test imported: a test file that reopens the app serves its
 * screens from its own imports.
 */
export async function reopenApp() {
  vi.resetModules()
  const deferred = await import('@/common/saveimage')
  const uploads = await import('./uploads')
  return { updataimage: deferred.updataimage, answerUploads: uploads.answerUploads }
}
