/*
 * Checks the termination request screen: it loads the operator from the onboarding record, takes a
 * typed address and sends both. The setup stores two records with different tokens, and the
 * requests here must carry the one from the registration record. The tests follow the checks
 * before sending, the texts they raise and the loading indicator, which has to be down at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorage } from '@/platform/storage'
import { loadingShown, uiTrace } from '@/platform/ui'
import { open, standInsExcept, type Screen } from '@/testing/page'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { leafTexts } from '@/testing/ledgers'

const htjieyue = 'pages/center/htjieyue'
const RECORD = '/api/jscentre/token_index'
const REQUEST = '/api/js/rescind_contract'

const operator = { name: '林晚', identity_no: '110101199001010017', mobile: '13817000005' }
/**
 * The fields passed in override the operator's, so a test can empty one value and leave the rest
 * filled.
 */
const onboarding = (fields: Record<string, unknown> = {}) =>
  ok({ js_go_online: { ...operator, status: '9', ...fields } })

const toasts = () => uiTrace.filter((e) => e.kind === 'toast').map((e) => [e.text, e.duration])
const rows = (s: Screen) => [...s.el().querySelectorAll('.form__row')].map((r) => leafTexts(r))

beforeEach(() => {
  standInsExcept(htjieyue)
  // Distinct tokens make a mix-up visible: the expected requests carry reg-1, and tok-1 would fail
  // them.
  setStorage('jsregisterdata', { token: 'reg-1', status: '9' })
  setStorage('jsuserdata', { token: 'tok-1' })
})

describe('the older termination request', () => {
  it('shows the operator of the onboarding record and sends the address typed, with the record again', async () => {
    const server = answer({ [RECORD]: onboarding(), [REQUEST]: refused('请勿重复提交') })
    const s = await open(htjieyue)
    expect(server.sent(RECORD)).toEqual([{ token: 'reg-1' }])
    // The masked indicator has to be the first thing the screen shows, ahead of any toast.
    expect(uiTrace[0]).toEqual({ kind: 'loading', text: '加载中', mask: true })
    expect(rows(s)).toEqual([
      '经营者姓名 林晚',
      '经营者身份证号码 110101199001010017',
      '地址',
      '联系方式 13817000005',
    ])
    // The limit is set on the input itself, so the browser holds typed text to 40 characters.
    expect((s.find('#old-rescind-address') as HTMLInputElement).maxLength).toBe(40)
    await s.type('#old-rescind-address', '上海市徐汇区漕溪北路88号')
    await s.tap('申请签署(刷新)')
    // The name, ID number and phone go out as the record gave them; only the address comes from
    // the form.
    expect(server.sent(REQUEST)).toEqual([
      { token: 'reg-1', address: '上海市徐汇区漕溪北路88号', ...operator },
    ])
    // One load belongs to the opening, the other to the submission, and it happens even though the
    // request was refused.
    expect(server.sent(RECORD)).toHaveLength(2)
    // the answer is shown whatever its code, and no indicator stays up
    expect(toasts()).toEqual([['请勿重复提交', 4000]])
    expect(loadingShown()).toBe(false)
  })

  it.each([
    ['the name', { name: '' }, '经营者姓名不能为空'],
    ['the ID number', { identity_no: '' }, '经营者身份证信息不能为空'],
    ['the phone', { mobile: '' }, '经营者手机号码不能为空'],
  ])('stops at an empty %s', async (_case, fields, text) => {
    const server = answer({ [RECORD]: onboarding(fields) })
    const s = await open(htjieyue)
    // The address is filled in first, because an empty address would be reported before an empty
    // phone and hide the check under test.
    await s.type('#old-rescind-address', '某地')
    await s.tap('申请签署(刷新)')
    // The form's own messages stay 3000 ms, against 4000 ms for the server's answer.
    expect(toasts()).toEqual([[text, 3000]])
    expect(server.sent(REQUEST)).toEqual([])
  })

  it('asks for the address first of what the record has, and lets values not loaded through', async () => {
    const server = answer({
      [RECORD]: [onboarding({ mobile: '' }), { fail: true }],
      [REQUEST]: { fail: true } as Reply,
    })
    const s = await open(htjieyue)
    await s.tap('申请签署(刷新)')
    // The phone is empty too, yet only the address is named: its check comes earlier and stops the
    // rest.
    expect(toasts()).toEqual([['经营者地址不能为空', 3000]])

    // a record that did not load: nothing counts as empty but the address
    answer({ [RECORD]: { fail: true }, [REQUEST]: { fail: true } })
    const again = await open(htjieyue)
    await again.type('#old-rescind-address', '某地')
    await again.tap('申请签署(刷新)')
    expect(server.sent(REQUEST)).toEqual([])
    expect(toasts()).toEqual([['经营者地址不能为空', 3000]])
    expect(loadingShown()).toBe(false)
  })
})
