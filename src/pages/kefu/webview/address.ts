// The address of the platform's web customer-service page for one technician. Every value is encoded
// on its own, so a name or a picture address holding "&", "#" or "=" stays one value and cannot add
// or replace a field of the query (the page tells technicians apart by `uid`).
import { toText } from '@/kit/loose'
import type { TechnicianRecord } from '@/common/session'

/** the page's fields in the order the page reads them; a field the record lacks is the empty text */
function kefuPageFields(record: TechnicianRecord): [string, string][] {
  return [
    ['uid', toText(record.id)],
    ['real_name', toText(record.js_name)],
    ['token', toText(record.token)],
    ['cjwttype', '4492159'],
    ['account', '0'],
    ['usertye', '技师'],
    ['mobile', toText(record.mobile)],
    ['yhqcount', '0'],
    ['reg_date', toText(record.createtime)],
    ['level', toText(record.js_level)],
    ['avatar', toText(record.avatar)],
    ['yue', toText(record.money)],
  ]
}

/** `page` is the page's whole address, scheme included */
export function kefuPageAddress(page: string, record: TechnicianRecord): string {
  const query = kefuPageFields(record)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&')
  return `${page}?${query}`
}
