/*
 * Checks the form that adds an emergency contact, from typing to the request and the page that
 * follows. `openForm` signs a technician in, sets the one reply the form needs and opens the page;
 * the cases then type, tap the save button and compare the request, the messages and the page
 * stack. Success gives the form's place to the contact list, while a failure leaves the form open
 * and filled.
 */
import { describe, expect, it } from 'vitest'
import { setStorage } from '@/platform/storage'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { lastToast, open, standInsExcept, toasts } from '@/testing/page'
import { TOKEN, signedIn } from '@/testing/centre'

const form = 'pages/safe/addlixianren'
const ADD = '/api/jscentre/addEmergencyContact'
const name = 'input[placeholder="请输入紧急联系人的姓名"]'
const phone = 'input[placeholder="请输入紧急联系人电话"]'

/**
 * `who` runs before the page opens, so a case can swap the usual signed-in technician for another
 * stored record.
 */
async function openForm(reply: Reply, who: () => unknown = () => signedIn()) {
  standInsExcept(form)
  who()
  const server = answer({ [ADD]: reply })
  const s = await open(form)
  return { server, s }
}

describe('a new emergency contact', () => {
  it('is saved with the relation left as it was, then the contacts take the form’s place', async () => {
    const { server, s } = await openForm(ok(null, '添加成功'))
    expect(s.find('h2')?.textContent).toBe('紧急联系人')
    // Both inputs are typed one character too long: the five-character name is sent as its first
    // four, and the twelve digits of the phone as the first eleven, 13900000001.
    await s.type(name, '林晓晴妈妈')
    await s.type(phone, '139000000012')
    await s.tap('保存')
    expect(server.sent(ADD)).toEqual([
      {
        token: TOKEN,
        js_id: '12101',
        emergency_contact: '林晓晴妈',
        emergency_contact_mobile: '13900000001',
        emergency_contact_relation: '父母',
      },
    ])
    expect(s.stack()).toEqual(['pages/safe/lianxiren'])
    expect(lastToast()).toMatchObject({ text: '添加成功', duration: 4000 })
  })

  it('sends the relation picked, with the onboarding record of a technician without another', async () => {
    // With only the onboarding record in storage, its token is used, and its numeric js_id 12102
    // goes out as text.
    const { server, s } = await openForm(ok(), () =>
      setStorage('jsregisterdata', { token: 'tok-on', js_id: 12102 }),
    )
    await s.type(name, '王芳')
    await s.type(phone, '13900000002')
    await s.tap('朋友')
    await s.tap('保存')
    expect(server.sent(ADD)[0]).toMatchObject({
      token: 'tok-on',
      js_id: '12102',
      emergency_contact_relation: '朋友',
    })
  })

  it('asks for the name, then the phone, and sends nothing without them', async () => {
    const { server, s } = await openForm(ok())
    // Both fields are empty here, yet only the name is asked for; the phone gets its message on
    // the second save, once a name is there.
    await s.tap('保存')
    await s.type(name, '王芳')
    await s.tap('保存')
    expect(toasts()).toEqual(['请输入紧急联系人的姓名', '请输入紧急联系人电话'])
    expect(lastToast()?.duration).toBe(4000)
    expect(server.sent(ADD)).toEqual([])
  })

  it.each<[string, Reply, string[]]>([
    ['a refusal, saying so', refused('最多添加5个紧急联系人'), ['最多添加5个紧急联系人']],
    ['a lost connection, silently', { fail: true }, []],
  ])('stays filled after %s', async (_case, reply, said) => {
    const { s } = await openForm(reply)
    await s.type(name, '王芳')
    await s.type(phone, '13900000002')
    await s.tap('保存')
    expect(toasts()).toEqual(said)
    expect(s.stack()).toEqual([form])
    expect((s.find(name) as HTMLInputElement).value).toBe('王芳')
  })
})
