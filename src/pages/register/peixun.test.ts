/*
 * Covers the training application from the form to the real-name screen. A test opens the screen
 * with a stored record, picks a city, types the years of experience and taps the button; a
 * confirmation dialog stands between that tap and the request. Only a successful answer moves on,
 * while a cancel, a refusal or a failure leaves the screen where it was. A record that already has
 * an area_id skips the form, the dialog and the request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setStorage } from '@/platform/storage'
import { uiTrace } from '@/platform/ui'
import { appSettings } from '@/common/app'
import { answer, ok, refused, type Reply } from '@/testing/server'
import {
  dialogText,
  flush,
  open,
  pressDialog,
  standInsExcept,
  toasts,
  waitFor,
  type Screen,
} from '@/testing/page'
import { passCooldown } from '@/testing/cooldown'

const training = 'pages/register/peixun'
const experienceField = 'input[placeholder="请输入行业经验"]'
/**
 * The empty area_id is what makes the form appear; one test sets it to "2310" to get the short way
 * through.
 */
const record = { id: 5100, status: '0', area_id: '', token: 'tok-0', js_id: 10100 }
// the record form of the list, as the server sends it for ids that are not 0, 1, 2, ...
const cities = {
  '2310': { id: 2310, pid: '2310', shortname: '上海', name: '上海市' },
  '2324': { id: 2324, pid: '2324', shortname: '苏州', name: '苏州市' },
}

/** the texts of the dialogs shown so far */
const dialogs = () =>
  uiTrace.filter((e) => e.kind === 'confirm' || e.kind === 'alert').map((e) => e.text)

/**
 * Works the picker as a user would: open it, click the city, confirm. The options are looked up in
 * the whole document and may appear late, hence the wait. The flush between the two clicks lets
 * the selection settle before it is confirmed. The name must equal the option's full text, here
 * the shortname 苏州 and not 苏州市.
 */
async function chooseCity(s: Screen, name: string): Promise<void> {
  await s.tap('.training__row--city')
  await waitFor(() =>
    [...document.querySelectorAll('.van-picker-column__item')].some((i) => i.textContent === name),
  )
  const item = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
    (i) => i.textContent === name,
  )
  item?.click()
  await flush()
  document.querySelector<HTMLElement>('.van-picker__confirm')?.click()
  await flush()
}

/**
 * The given replies are spread after the default city list, so a test can replace that list under
 * the same key. The record and the replies must be in place before the screen opens, because it
 * asks for the cities straight away.
 */
async function openTraining(replies: Record<string, Reply | Reply[]> = {}, stored = record) {
  standInsExcept(training)
  setStorage('jsregisterdata', stored)
  const server = answer({ '/api/js/getcitylists': ok(cities), ...replies })
  const s = await open(training)
  return { server, s }
}

describe('the training application', () => {
  // Vant keeps one dialog for the whole file and teleports it into the body once; the clearing of the
  // page after each test takes it out, so it is put back for the next test
  let dialogParts: Element[] = []
  // Before the first test the array is empty and nothing is put back. Later it holds just the
  // dialog and its overlay, so other leftovers in the body are not carried over.
  beforeEach(() => dialogParts.forEach((el) => document.body.appendChild(el)))
  afterEach(() => {
    dialogParts = [...document.body.children].filter((el) =>
      el.matches('.van-dialog, .van-overlay'),
    )
  })

  it('applies with the chosen city and the experience, then goes on to the real-name check', async () => {
    const { server, s } = await openTraining({ '/api/jscentre/online_step0': ok() })
    expect(server.sent('/api/js/getcitylists')).toEqual([{}])
    expect(s.find('img')?.getAttribute('src')).toBe(
      `${appSettings.$ossUrl}/static/zhuye/zhuce/shenq.png`,
    )
    expect(s.find('.training__value')?.textContent?.trim()).toBe('请选择培训城市')

    await chooseCity(s, '苏州')
    expect(s.find('.training__value')?.textContent?.trim()).toBe('苏州')
    // no third digit; "0" years is an answer like any other
    await s.type(experienceField, '012')
    expect((s.find(experienceField) as HTMLInputElement).value).toBe('01')
    await s.type(experienceField, '0')

    await s.tap('申请培训')
    expect(dialogText()).toContain('温馨提示')
    expect(dialogText()).toContain('您选择的培训城市为苏州，请确认是否在当前城市进行培训')
    expect(document.querySelector('.van-dialog__cancel')?.textContent).toBe('重新选择')
    expect(document.querySelector('.van-dialog__confirm')?.textContent).toBe('我确定')
    // The dialog is open at this point, and nothing may be sent until it is confirmed.
    expect(server.sent('/api/jscentre/online_step0')).toEqual([])

    await pressDialog('confirm')
    // The city travels as its id in invitation_code (苏州 is 2324) and the experience in age. The
    // "0" must survive as text; a plain truthiness test on the number 0 would take it for missing.
    expect(server.sent('/api/jscentre/online_step0')).toEqual([
      { id: '5100', invitation_code: '2324', token: 'tok-0', age: '0' },
    ])
    expect(s.stack()).toEqual(['pages/register/shiMing'])
  })

  it.each([
    ['no city is chosen', false, '', '请选择培训城市'],
    ['the experience is empty', true, '', '请填写行业经验'],
  ])('asks again when %s', async (_what, pick, experience, message) => {
    const { server, s } = await openTraining()
    if (pick) await chooseCity(s, '上海')
    if (experience) await s.type(experienceField, experience)
    await s.tap('申请培训')
    // In the first case both answers are missing, yet only the city is asked for: the city is
    // checked first, and one message is shown at a time.
    expect(dialogs()).toEqual([message])
    expect(dialogText()).toContain('温馨提示')
    await pressDialog('cancel')
    expect(server.sent('/api/jscentre/online_step0')).toEqual([])
    expect(s.stack()).toEqual([training])
  })

  it('"重新选择" closes the confirmation and keeps what was chosen and typed', async () => {
    const { server, s } = await openTraining({ '/api/jscentre/online_step0': ok() })
    await chooseCity(s, '上海')
    await s.type(experienceField, '5')
    await s.tap('申请培训')
    await pressDialog('cancel')
    expect(server.sent('/api/jscentre/online_step0')).toEqual([])
    expect(s.find('.training__value')?.textContent?.trim()).toBe('上海')
    expect((s.find(experienceField) as HTMLInputElement).value).toBe('5')

    await chooseCity(s, '苏州')
    await s.tap('申请培训')
    await pressDialog('confirm')
    // Only the city was picked again after the cancel. The "5" was typed once, before it, and
    // still has to be sent.
    expect(server.sent('/api/jscentre/online_step0')).toMatchObject([
      { invitation_code: '2324', age: '5' },
    ])
  })

  it.each<[string, Reply]>([
    ['a refusal', refused('申请失败')],
    ['a transport failure', { fail: true }],
  ])('stays without a word on %s; the button asks again', async (_what, reply) => {
    // The first attempt gets the failing reply and the second gets ok, so the same screen shows
    // both outcomes.
    const { server, s } = await openTraining({ '/api/jscentre/online_step0': [reply, ok()] })
    await chooseCity(s, '上海')
    await s.type(experienceField, '3')
    await s.tap('申请培训')
    await pressDialog('confirm')
    expect(s.stack()).toEqual([training])
    expect(toasts()).toEqual([])
    // Moves past the tap cooldown, so the next tap counts as a new attempt.
    passCooldown()
    await s.tap('申请培训')
    // Each attempt asks for its own confirmation; an earlier yes is not remembered.
    expect(dialogs()).toHaveLength(2)
    await pressDialog('confirm')
    expect(server.sent('/api/jscentre/online_step0')).toHaveLength(2)
    expect(s.stack()).toEqual(['pages/register/shiMing'])
  })

  it('sends one application for taps made while it is on its way', async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    const { server, s } = await openTraining({
      '/api/jscentre/online_step0': async () => {
        await held
        return ok()
      },
    })
    await chooseCity(s, '上海')
    await s.type(experienceField, '3')
    await s.tap('申请培训')
    await pressDialog('confirm')
    // This tap comes after the confirmation, while the request is still held. It must not even
    // open a second dialog, which is why the count is checked before the release.
    await s.tap('申请培训')
    expect(dialogs()).toHaveLength(1)
    release()
    await flush()
    expect(server.sent('/api/jscentre/online_step0')).toHaveLength(1)
    expect(s.stack()).toEqual(['pages/register/shiMing'])
  })

  it('goes straight on when the record already names a training city', async () => {
    const { server, s } = await openTraining({}, { ...record, area_id: '2310' })
    expect(s.find('.training__row')).toBeNull()
    expect(s.find(experienceField)).toBeNull()
    await s.tap('申请培训')
    expect(dialogs()).toEqual([])
    // The city is already on record, so there is nothing to apply for and the step request is left
    // out.
    expect(server.sent('/api/jscentre/online_step0')).toEqual([])
    expect(s.stack()).toEqual(['pages/register/shiMing'])
  })

  it('leaves the picker empty when the list cannot be had', async () => {
    const { server, s } = await openTraining({ '/api/js/getcitylists': { fail: true } })
    await s.tap('.training__row--city')
    // The wait is for the picker itself, since no option will ever appear in it.
    await waitFor(() => document.querySelector('.van-picker') !== null)
    expect(document.querySelectorAll('.van-picker-column__item')).toHaveLength(0)
    // Confirming an empty picker must not count as a choice; the message below still asks for the
    // city.
    document.querySelector<HTMLElement>('.van-picker__confirm')?.click()
    await flush()
    // With the experience filled in, the city is the only answer missing.
    await s.type(experienceField, '3')
    await s.tap('申请培训')
    expect(dialogs()).toEqual(['请选择培训城市'])
    expect(server.sent('/api/jscentre/online_step0')).toEqual([])
  })
})
