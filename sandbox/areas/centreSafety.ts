// The safety screens' server side: up to five emergency contacts per technician, and the WeChat id,
// which joins the technician record (money_left answers it).
import { ok, refuse, signedIn } from '../registry.ts'
import { areaState, type State } from '../state.ts'
import { technicianByMobile, type Technician } from '../world.ts'
import { CENTRE_PHONES } from '../scenarios/people/centre.ts'
import { RELATIONS } from './onboarding.ts'

/**
 * The limit is checked before adding, so a list of four takes one more and a list of five takes
 * none.
 */
export const MAX_CONTACTS = 5
export const NAME_LENGTH = 4
export const PHONE_LENGTH = 11

/**
 * The relation may be an empty text: it is optional when a contact is added, and one seeded
 * contact has none.
 */
export interface Contact {
  id: number
  emergency_contact: string
  emergency_contact_mobile: string
  emergency_contact_relation: string
}

/**
 * The counter is shared by all technicians, so a contact id is not reused, not even after a
 * delete.
 */
interface Contacts {
  next: number
  /** by phone, so that a copy of a technician (a journey's own) starts afresh */
  byTechnician: Map<string, Contact[]>
}

/**
 * Keyed by the phone of the original technician; each row is name, phone, relation, in that order.
 */
const SEEDED: Record<string, [string, string, string][]> = {
  // four to begin with: one more is taken, a sixth is not
  [CENTRE_PHONES.safety]: [
    ['唐父', '13900002105', '父母'],
    ['李伟', '13900002106', '夫妻'],
    ['周敏', '13900002107', '朋友'],
    ['唐母', '13900002108', ''],
  ],
  [CENTRE_PHONES.showcase]: [['宋父', '13900002116', '父母']],
}

function all(state: State): Contacts {
  return areaState(state, 'centreSafety', (): Contacts => ({ next: 900, byTechnician: new Map() }))
}

/** the contacts a technician (or a copy of one) starts with */
function seeded(state: State, me: Technician): [string, string, string][] {
  for (const [phone, rows] of Object.entries(SEEDED)) {
    // Goes by record id, so a copy with a phone of its own still finds the rows of the technician
    // it was made from.
    if (technicianByMobile(state, phone)?.record.id === me.record.id) return rows
  }
  return []
}

/**
 * Returns the stored array, which adding and deleting change in place. The first call for a phone
 * builds it from the seed rows.
 */
export function contactsOf(state: State, me: Technician): Contact[] {
  const contacts = all(state)
  let mine = contacts.byTechnician.get(me.record.mobile)
  if (!mine) {
    // Builds new objects with new ids for each phone, so an original and its copy don't share
    // contacts.
    mine = seeded(state, me).map(([name, mobile, relation]) => ({
      id: contacts.next++,
      emergency_contact: name,
      emergency_contact_mobile: mobile,
      emergency_contact_relation: relation,
    }))
    // Once stored, the list is not seeded again: an emptied array still counts as present, so
    // deleted contacts don't come back.
    contacts.byTechnician.set(me.record.mobile, mine)
  }
  return mine
}

export const endpoints = [
  signedIn('/api/jscentre/emergencyContact', (_req, state, me) =>
    ok(contactsOf(state, me).map((c) => ({ ...c }))),
  ),

  signedIn('/api/jscentre/addEmergencyContact', ({ fields }, state, me) => {
    const mine = contactsOf(state, me)
    // Checked before the fields, so a full list gives this message even when the form has mistakes
    // as well.
    if (mine.length >= MAX_CONTACTS) return refuse('最多添加5个紧急联系人')
    const name = (fields.emergency_contact ?? '').trim()
    const mobile = (fields.emergency_contact_mobile ?? '').trim()
    const relation = fields.emergency_contact_relation ?? ''
    if (!name) return refuse('请输入紧急联系人的姓名')
    // Spreading counts whole characters. A rare one stored as two UTF-16 units has a length of 2
    // but counts here as one.
    if ([...name].length > NAME_LENGTH) return refuse('联系人姓名最多4个字')
    if (!mobile) return refuse('请输入紧急联系人电话')
    // Takes 1 to 11 digits and nothing else: no plus sign, space or dash.
    if (!/^\d{1,11}$/.test(mobile)) return refuse('联系人电话格式有误')
    // An empty relation passes; a given one has to be on the shared list.
    if (relation !== '' && !RELATIONS.includes(relation)) return refuse('联系人关系有误')
    mine.push({
      id: all(state).next++,
      emergency_contact: name,
      emergency_contact_mobile: mobile,
      emergency_contact_relation: relation,
    })
    return ok(null, '添加成功')
  }),

  signedIn('/api/jscentre/delEmergencyContact', ({ fields }, state, me) => {
    const mine = contactsOf(state, me)
    // Searches the technician's own contacts, so another's id is not found. A missing id equals no
    // text and is refused the same way.
    const at = mine.findIndex((c) => String(c.id) === fields.id)
    if (at < 0) return refuse('联系人不存在')
    // Removes in place, because the map holds this same array; a filtered copy would leave the
    // stored list as it was.
    mine.splice(at, 1)
    return ok(null, '删除成功')
  }),

  signedIn('/api/jscentre/add_wechat', ({ fields }, _state, me) => {
    const wechat = (fields.wechat ?? '').trim()
    if (!wechat) return refuse('请填写微信号')
    if (wechat.length > 20) return refuse('微信号格式有误')
    // Written to the record itself, so endpoints that answer from the record show the new value at
    // once.
    me.record.wechat = wechat
    return ok(null, '更新成功')
  }),
]
