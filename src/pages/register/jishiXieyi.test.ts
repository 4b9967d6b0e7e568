/*
 * Tests the contract screen, which shows operator data fetched from the server, collects an
 * address and an emergency contact, and applies for signing. Opening the page fetches the
 * onboarding state, and a valid tap on the button fetches it again besides sending the
 * application. Whichever fetch reports status 13 sends the user on to the emergency contact page.
 * With xuqian=1 the same screen renews a contract instead, with a shorter form and another
 * endpoint. openContract sets up storage and answers before opening, and fill completes whichever
 * fields are present.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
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

const contract = 'pages/register/jishiXieyi'
const field = {
  address: 'input.contract__address',
  door: 'input.contract__door',
  contact: 'input[placeholder="请输入紧急联系人的姓名"]',
  phone: 'input[placeholder="请输入紧急联系人电话"]',
}
// what the device holds is older than what the server knows: the screen shows and sends the latter
const stored = { id: 5114, status: '14', name: '', identity_no: '', mobile: '', token: 'tok-14' }
/**
 * Name, ID number and phone are filled here and empty in the stored record, so seeing them on the
 * screen or in a request proves they came from the server.
 */
const flow = {
  id: 5114,
  status: '14',
  name: '尤佳琪',
  identity_no: '110101199003011140X',
  mobile: '13800001014',
  js_id: 10114,
}
/**
 * The patch is spread last and therefore wins, also with null or undefined: { mobile: undefined }
 * blanks the phone.
 */
const onboarding = (patch: Record<string, unknown> = {}) =>
  ok({ js_go_online: { ...flow, ...patch }, team_info: {} })

/**
 * A single reply serves repeated requests to its path; an array gives the first to the opening of
 * the page and the next to the later refresh. The query is appended to the path as it stands.
 */
async function openContract(
  replies: Record<string, Reply | Reply[]>,
  query = '',
): Promise<{ s: Screen; server: ReturnType<typeof answer> }> {
  standInsExcept(contract)
  setStorage('jsregisterdata', stored)
  const server = answer(replies)
  const s = await open(contract + query)
  return { s, server }
}

/**
 * Values given here replace the defaults, and an empty string leaves that field blank. The check
 * on find matters for a renewal, where the contact fields do not exist and typing into them would
 * have no target.
 */
async function fill(s: Screen, values: Partial<Record<keyof typeof field, string>> = {}) {
  const all = { address: '漕溪北路88号', door: '3号楼502', contact: '尤建国', phone: '13900001111' }
  for (const [name, value] of Object.entries({ ...all, ...values })) {
    const selector = field[name as keyof typeof field]
    if (s.find(selector)) await s.type(selector, value)
  }
}

describe('the contract screen', () => {
  it('applies with the fresh operator data, the address and the emergency contact', async () => {
    const { s, server } = await openContract({
      '/api/jscentre/token_index': onboarding(),
      '/api/jscentre/online_step_hetong': ok(null, '申请成功，请等待签署'),
    })
    // Sent by opening the page, before a tap.
    expect(server.sent('/api/jscentre/token_index')).toEqual([{ token: 'tok-14' }])
    expect(s.text()).toContain('请认真填写您的基本信息，然后申请签署协议')
    expect(s.text()).toContain('尤佳琪')
    expect(s.text()).toContain('110101199003011140X')
    expect(s.text()).toContain('13800001014')
    expect(s.text()).toContain('紧急联系人')
    // read, never stored
    expect(getStorage('jsregisterdata')).toEqual(stored)

    // One character too many in both fields: five of name are cut to four, twelve digits of phone
    // to eleven.
    await fill(s, { contact: '尤建国国国', phone: '139000011112' })
    expect((s.find(field.contact) as HTMLInputElement).value).toBe('尤建国国')
    expect((s.find(field.phone) as HTMLInputElement).value).toBe('13900001111')
    expect((s.find(field.address) as HTMLInputElement).maxLength).toBe(40)
    expect((s.find(field.door) as HTMLInputElement).maxLength).toBe(40)
    await s.tap('夫妻')
    await s.tap('申请签署(刷新)')

    // One request from opening the page and one from the tap, which refreshes the state as well as
    // applying.
    expect(server.sent('/api/jscentre/token_index')).toHaveLength(2)
    // The numeric id goes out as the string '5114', and the door number travels under the key no.
    expect(server.sent('/api/jscentre/online_step_hetong')).toEqual([
      {
        token: 'tok-14',
        id: '5114',
        name: '尤佳琪',
        identity_no: '110101199003011140X',
        mobile: '13800001014',
        address: '漕溪北路88号',
        no: '3号楼502',
        emergency_contact: '尤建国国',
        emergency_contact_relation: '夫妻',
        emergency_contact_mobile: '13900001111',
      },
    ])
    expect(lastToast()).toMatchObject({ text: '申请成功，请等待签署', duration: 4000 })
    // The two counts are compared with each other and not with a fixed number, because more than
    // one request has run by now.
    expect(loadingState().shown).toBe(loadingState().hidden)
    // the form keeps its values for another tap
    expect((s.find(field.address) as HTMLInputElement).value).toBe('漕溪北路88号')
    expect(s.stack()).toEqual([contract])
  })

  // The second entry patches the server data and the third the typed values, so a row removes a
  // single item. In the last row the state request is refused, nothing of the operator is known,
  // and the first check, the name, is the one that reports.
  it.each<[string, Record<string, unknown> | 'refused', Partial<Record<string, string>>, string]>([
    ['the name', { name: '' }, {}, '经营者姓名不能为空'],
    ['the ID number', { identity_no: null }, {}, '经营者身份证信息不能为空'],
    ['the address', {}, { address: '' }, '经营者地址不能为空'],
    ['the door number', {}, { door: '' }, '门牌号不能为空'],
    ['the phone', { mobile: undefined }, {}, '经营者手机号码不能为空'],
    ['the contact', {}, { contact: '' }, '请填写紧急联系人姓名'],
    ['the contact phone', {}, { phone: '' }, '请填写紧急联系人电话'],
    ['everything the server gives', 'refused', {}, '经营者姓名不能为空'],
  ])('stops a tap without %s', async (_what, patch, values, message) => {
    const { s, server } = await openContract({
      '/api/jscentre/token_index': patch === 'refused' ? refused('系统繁忙') : onboarding(patch),
    })
    await fill(s, values)
    await s.tap('申请签署(刷新)')
    expect(toasts()).toEqual([message])
    // The screen's own messages stay for 3000 ms, the server's success message in the first test
    // for 4000.
    expect(lastToast()?.duration).toBe(3000)
    expect(server.sent('/api/jscentre/online_step_hetong')).toEqual([])
    // The one request is from opening the page, so a tap stopped by a check does not refresh the
    // state either.
    expect(server.sent('/api/jscentre/token_index')).toHaveLength(1)
  })

  // The status is the number 13 here and the string '13' in the cases further down; both have to
  // forward.
  it('forwards at once to the emergency contact when the contract is already signed', async () => {
    const { s, server } = await openContract({
      '/api/jscentre/token_index': onboarding({ status: 13 }),
    })
    expect(s.stack()).toEqual(['pages/register/addlxren'])
    expect(lastToast()).toMatchObject({ text: '签署成功请添加紧急联系人', duration: 4000 })
    expect(server.sent('/api/jscentre/online_step_hetong')).toEqual([])
  })

  it('forwards when the refresh of a tap finds the contract signed, and still shows the answer', async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // Opening takes the unsigned state and the tap's refresh takes the signed one, while the
    // application itself is held back.
    const { s, server } = await openContract({
      '/api/jscentre/token_index': [onboarding(), onboarding({ status: '13' })],
      '/api/jscentre/online_step_hetong': async () => {
        await held
        return refused('合同已签署')
      },
    })
    await fill(s)
    await s.tap('申请签署(刷新)')
    // The forward has already happened although the application is still unanswered, so it does
    // not wait for that answer.
    expect(s.stack()).toEqual(['pages/register/addlxren'])
    expect(server.sent('/api/jscentre/online_step_hetong')[0]).toMatchObject({
      emergency_contact_relation: '父母',
    })
    // The late refusal arrives when the contract screen is gone. Its toast still appears after the
    // first one, and the page stack must not move again.
    release()
    await flush()
    expect(toasts()).toEqual(['签署成功请添加紧急联系人', '合同已签署'])
    expect(s.stack()).toEqual(['pages/register/addlxren'])
  })

  it('renews from the home tab with the address and door number alone', async () => {
    // Status '9' does not forward, and the query is what switches the screen to renewing.
    const { s, server } = await openContract(
      {
        '/api/jscentre/token_index': onboarding({ status: '9' }),
        '/api/jscentre/contract_continue': ok(null, '续签申请已提交'),
      },
      '?xuqian=1',
    )
    expect(s.text()).not.toContain('紧急联系人')
    expect(s.find(field.contact)).toBeNull()
    // Fills address and door number alone, as the contact fields are not found.
    await fill(s)
    await s.tap('申请签署(刷新)')
    // The exact match also shows that no operator data and no contact go along with a renewal.
    expect(server.sent('/api/jscentre/contract_continue')).toEqual([
      { token: 'tok-14', address: '漕溪北路88号', no: '3号楼502' },
    ])
    expect(server.sent('/api/jscentre/online_step_hetong')).toEqual([])
    expect(toasts()).toEqual(['续签申请已提交'])
  })

  it.each<[string, Reply, string[]]>([
    ['a refused application shows the reason', refused('地址格式有误'), ['地址格式有误']],
    ['an application without answer shows nothing', { fail: true }, []],
  ])('%s and keeps the form', async (_what, reply, shown) => {
    // The state is answered the same way for both taps, while the application fails first and
    // succeeds on the retry.
    const { s, server } = await openContract({
      '/api/jscentre/token_index': onboarding(),
      '/api/jscentre/online_step_hetong': [reply, ok(null, '申请成功')],
    })
    await fill(s)
    await s.tap('申请签署(刷新)')
    expect(toasts()).toEqual(shown)
    expect(loadingState().shown).toBe(loadingState().hidden)
    // Lets the pause after a tap run out, so the retry is not taken for a double tap.
    passCooldown()
    await s.tap('申请签署(刷新)')
    expect(server.sent('/api/jscentre/online_step_hetong')).toHaveLength(2)
    // Nothing was typed again, so these values show that the form survived the failure.
    expect(server.sent('/api/jscentre/online_step_hetong')[1]).toMatchObject({
      address: '漕溪北路88号',
      emergency_contact: '尤建国',
    })
  })

  it('sends one application for taps made while it is on its way', async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    const { s, server } = await openContract({
      '/api/jscentre/token_index': onboarding(),
      '/api/jscentre/online_step_hetong': async () => {
        await held
        return ok(null, '申请成功')
      },
    })
    await fill(s)
    await s.tap('申请签署(刷新)')
    // Falls while the application is held open, so it must not send another one.
    await s.tap('申请签署(刷新)')
    release()
    await flush()
    expect(server.sent('/api/jscentre/online_step_hetong')).toHaveLength(1)
  })

  it('a pull-down that finds the contract signed forwards to the emergency contact', async () => {
    // The page opens on the unsigned state and stays; the pull-down fetches the second answer and
    // forwards without a tap or a filled form.
    const { s } = await openContract({
      '/api/jscentre/token_index': [onboarding(), onboarding({ status: '13' })],
    })
    expect(s.stack()).toEqual([contract])
    await s.pullDown()
    expect(s.stack()).toEqual(['pages/register/addlxren'])
    expect(toasts()).toEqual(['签署成功请添加紧急联系人'])
  })
})
