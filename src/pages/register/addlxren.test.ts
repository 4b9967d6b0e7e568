/*
 * Drives the emergency contact screen through its inputs and buttons and checks what reaches a
 * scripted server, which toasts appear and which page ends up on the stack. openContact prepares
 * storage and the server answers before it opens the page, fill types the form, and a tap on 保存
 * then starts the request. The cases cover a saved contact, fields left empty, a failed save that
 * is tried again, and repeated taps during one request.
 */
import { describe, expect, it } from 'vitest'
import { setStorage } from '@/platform/storage'
import { answer, ok, refused, type Reply } from '@/testing/server'
import {
  flush,
  lastToast,
  loadingState,
  open,
  standInsExcept,
  toasts,
  type Screen,
} from '@/testing/page'
import { passCooldown } from '@/testing/cooldown'

const contact = 'pages/register/addlxren'
const nameField = 'input[placeholder="请输入紧急联系人的姓名"]'
const phoneField = 'input[placeholder="请输入紧急联系人电话"]'
const wechatField = 'input[placeholder="请输入微信号"]'
/**
 * The token and both ids of the expected request come from this record. The ids are numbers here
 * and strings in the request: id 5113 goes out as flow_id '5113'.
 */
const stored = { id: 5113, status: '13', js_id: 10113, token: 'tok-13', name: '秦语彤' }

/**
 * The record has to be stored before the page opens. Without a reply the server has no answers set
 * up, which suits the cases that expect no request; an array answers successive requests in order.
 */
async function openContact(reply?: Reply | Reply[]) {
  standInsExcept(contact)
  setStorage('jsregisterdata', stored)
  const server = answer(reply ? { '/api/jscentre/online_step13': reply } : {})
  const s = await open(contact)
  return { s, server }
}

/**
 * An empty string skips the typing and leaves that field untouched, while an omitted argument
 * takes the default.
 */
async function fill(s: Screen, name = '秦建国', phone = '1390000'): Promise<void> {
  if (name) await s.type(nameField, name)
  if (phone) await s.type(phoneField, phone)
}

describe('the emergency contact', () => {
  it('saves the contact and goes on to the deposit, with the server word over it', async () => {
    const { s, server } = await openContact(ok(null, '保存成功'))
    expect(s.text()).toContain('紧急联系人')
    expect(s.text()).toContain('添加或修改联系人后请及时告知对方')
    // four characters of name and eleven of phone at most; a shorter phone goes as typed
    await fill(s, '秦建国国国', '1390000')
    expect((s.find(nameField) as HTMLInputElement).value).toBe('秦建国国')
    expect((s.find(phoneField) as HTMLInputElement).maxLength).toBe(11)
    await s.tap('保存')
    // No relation was tapped and no WeChat id typed, so this also pins the defaults: 父母 and an
    // empty string.
    expect(server.sent('/api/jscentre/online_step13')).toEqual([
      {
        token: 'tok-13',
        js_id: '10113',
        emergency_contact: '秦建国国',
        emergency_contact_mobile: '1390000',
        emergency_contact_relation: '父母',
        wechat: '',
        flow_id: '5113',
      },
    ])
    expect(lastToast()).toMatchObject({ text: '保存成功', duration: 4000 })
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    // One entry in the stack means the deposit page took the place of this screen instead of
    // opening on top of it.
    expect(s.stack()).toEqual(['pages/register/BaoZhengM'])
  })

  it('sends the relation and the WeChat id chosen', async () => {
    const { s, server } = await openContact(ok(null, '保存成功'))
    await fill(s)
    await s.tap('朋友')
    await s.type(wechatField, 'qin_yt')
    await s.tap('保存')
    expect(server.sent('/api/jscentre/online_step13')[0]).toMatchObject({
      emergency_contact_relation: '朋友',
      wechat: 'qin_yt',
    })
  })

  // The name is checked before the phone, so with both empty just the name message appears.
  it.each([
    ['', '', '请输入紧急联系人的姓名'],
    ['', '13900001111', '请输入紧急联系人的姓名'],
    ['秦建国', '', '请输入紧急联系人电话'],
  ])('asks for what is missing (name %j, phone %j)', async (name, phone, message) => {
    const { s, server } = await openContact()
    await fill(s, name, phone)
    await s.tap('保存')
    expect(toasts()).toEqual([message])
    expect(server.requests).toEqual([])
  })

  it.each<[string, Reply, string[]]>([
    ['a refusal shows the reason', refused('联系人电话格式有误'), ['联系人电话格式有误']],
    ['no answer shows nothing', { fail: true }, []],
  ])('%s and keeps what was typed for another try', async (_what, reply, shown) => {
    // The first save gets the failing reply, the second one the success.
    const { s, server } = await openContact([reply, ok(null, '保存成功')])
    await fill(s)
    await s.tap('保存')
    expect(toasts()).toEqual(shown)
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    expect(s.stack()).toEqual([contact])
    expect((s.find(nameField) as HTMLInputElement).value).toBe('秦建国')
    // Without this the second tap could count as a repeat of the first and be dropped.
    passCooldown()
    await s.tap('保存')
    expect(server.sent('/api/jscentre/online_step13')).toHaveLength(2)
    expect(s.stack()).toEqual(['pages/register/BaoZhengM'])
  })

  it('sends one contact for taps made while it is on its way', async () => {
    // The promise executor runs synchronously, so release is the real resolver before the page
    // opens; the empty function just satisfies the compiler.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    const { s, server } = await openContact(async () => {
      await held
      return ok(null, '保存成功')
    })
    await fill(s)
    await s.tap('保存')
    await s.tap('保存')
    // The answer is let go after both taps, so the second one falls while the first request is
    // still open.
    release()
    await flush()
    expect(server.sent('/api/jscentre/online_step13')).toHaveLength(1)
    expect(s.stack()).toEqual(['pages/register/BaoZhengM'])
  })
})
