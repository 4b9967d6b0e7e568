/*
 * Drives the health certificate screen through its review states and through a submission. The
 * setup before each test stores a session and replaces the picture picker with one that counts its
 * calls. Tests read the screen through picture and shown, and set the date through the wheel sheet
 * with pickDate. A submission needs a picture first and a date second, and a successful one loads
 * the record again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPickerSource } from '@/platform/media'
import { setStorage } from '@/platform/storage'
import { uiTrace } from '@/platform/ui'
import { appSettings } from '@/common/app'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { answerUploads } from '@/testing/uploads'
import { flush, lastToast, open, standInsExcept, type Screen } from '@/testing/page'
import { tapSheet, turnWheels, waitForSheet } from '@/testing/sheets'

const page = 'pages/center/healthy'
const RECORD = '/api/jscentre/healthcertificate'
const ADD = '/api/jscentre/addHealthCertificate'
const store = appSettings.$ossUrl
/**
 * A record under review unless patched: status 0 hides both the date and the button, and
 * gettime_status 1 brings them back for a passed one.
 */
const onFile = (patch: Record<string, unknown> = {}) =>
  ok({
    id: 71,
    health_certificate: '/uploadsoss/h.jpg',
    status: 0,
    reason: '',
    gettime_status: 0,
    ...patch,
  })

let picks: number
beforeEach(() => {
  standInsExcept(page)
  setStorage('jsuserdata', { token: 'tok-12', js_id: '11205' })
  picks = 0
  // Gives a 2048-byte JPEG without any real picker and counts the call, so a test can tell a tap
  // that opened the picker from one that did not.
  setPickerSource(async () => {
    picks++
    return [new Blob([new Uint8Array(2048)], { type: 'image/jpeg' })]
  })
})

const picture = (s: Screen) => s.find('[data-picture]')?.getAttribute('src')
/**
 * Null stands for an element that is not drawn, which keeps a missing button distinct from one
 * with an empty label.
 */
const shown = (s: Screen) => ({
  date: s.find('[data-date]') !== null,
  status: s.find('[data-status]')?.textContent ?? null,
  button: s.find('.certificate__button')?.textContent?.trim() ?? null,
})

async function pickDate(s: Screen, wheels: string[]): Promise<void> {
  // The tap is not awaited here; waitForSheet does the waiting, and the wheels can be turned only
  // once the sheet is up.
  void s.tap('[aria-haspopup="dialog"]')
  await waitForSheet()
  await turnWheels(wheels)
  await tapSheet('right')
  await flush()
}

describe('the health certificate', () => {
  it.each([
    ['nothing on file', ok(null) as Reply, { date: true, status: null, button: '提交审核' }],
    ['under review', onFile(), { date: false, status: '审核中请耐心等待', button: null }],
    ['passed', onFile({ status: 1 }), { date: false, status: '审核通过', button: null }],
    [
      'passed, a new date asked for',
      onFile({ status: 1, gettime_status: 1 }),
      { date: true, status: '审核通过', button: '重新提交' },
    ],
    [
      'rejected',
      onFile({ status: '2', reason: '照片模糊' }),
      { date: true, status: '审核拒绝：照片模糊', button: '重新提交' },
    ],
  ])('%s shows its state', async (_w, reply, state) => {
    const server = answer({ [RECORD]: reply })
    const s = await open(page)
    expect(server.sent(RECORD)).toEqual([{ token: 'tok-12' }])
    expect(shown(s)).toEqual(state)
  })

  it('under review, a tap on the picture picks nothing', async () => {
    answer({ [RECORD]: onFile() })
    const s = await open(page)
    expect(picture(s)).toBe(`${store}/uploadsoss/h.jpg`)
    await s.tap('.certificate__picture')
    // The record has a picture and status 0, so the tap must stop before the picker is called at
    // all.
    expect(picks).toBe(0)
  })

  it('asks for the picture before the date, and sends neither without both', async () => {
    const server = answer({ [RECORD]: ok(null) })
    const uploads = answerUploads()
    const s = await open(page)
    // Without a record the picture is a sample image from the same store.
    expect(picture(s)).toBe(`${store}/static/zhuye/zhuce/xxzsc.png`)
    await s.tap('提交审核')
    expect(lastToast()).toMatchObject({ text: '请先上传健康证', duration: 4000 })
    await s.tap('.certificate__picture')
    // The address shown is built from the key the upload was sent with, joined to the store's
    // base.
    expect(picture(s)).toBe(`${store}/${uploads.sent[0]?.fields.key}`)
    await s.tap('提交审核')
    // With the picture in place the same button now stops at the date, which fixes the order of
    // the two checks.
    expect(lastToast()?.text).toBe('请选择发放日期')
    expect(server.sent(ADD)).toEqual([])
  })

  it('resends a rejected certificate with a new date and its id, then loads it again', async () => {
    // The first record is the rejected one and the second answers the reload after the submission,
    // so the final state can come only from a fresh request.
    const server = answer({
      [RECORD]: [onFile({ status: 2, reason: '照片模糊' }), onFile()],
      [ADD]: ok(null, '提交成功，请等待审核'),
    })
    const s = await open(page)
    // the date on file is never taken over
    expect(s.find('[data-date]')?.textContent).toBe('请选择日期')
    // The wheels show unpadded labels, while the date comes out padded: 3月 and 5日 become 03-05.
    await pickDate(s, ['2024年', '3月', '5日'])
    expect(s.find('[data-date]')?.textContent).toBe('2024-03-05')
    await s.tap('重新提交')
    // No new picture was picked, so the one on file is sent again. The record holds it as a path,
    // and the request carries it with the store's base in front. The numeric id 71 arrives as
    // text.
    expect(server.sent(ADD)).toEqual([
      {
        token: 'tok-12',
        js_id: '11205',
        health_certificate: `${store}/uploadsoss/h.jpg`,
        gettime: '2024-03-05',
        id: '71',
      },
    ])
    expect(lastToast()?.text).toBe('提交成功，请等待审核')
    expect(server.sent(RECORD)).toHaveLength(2)
    expect(shown(s)).toEqual({ date: false, status: '审核中请耐心等待', button: null })
  })

  it('sends the empty id without a record, and shows a refusal', async () => {
    const server = answer({ [RECORD]: ok(null), [ADD]: refused('健康证审核中，请耐心等待') })
    answerUploads()
    const s = await open(page)
    await s.tap('.certificate__picture')
    await pickDate(s, ['2024年', '9月', '1日'])
    await s.tap('提交审核')
    expect(server.sent(ADD)[0]?.id).toBe('')
    expect(lastToast()?.text).toBe('健康证审核中，请耐心等待')
    // Only the opening asked for the record: a refused submission does not load it again.
    expect(server.sent(RECORD)).toHaveLength(1)
  })

  it.each([
    ['refused', refused('系统繁忙') as Reply, '系统繁忙'],
    ['not delivered', { fail: true } as Reply, '网络错误！'],
  ])('a record %s says so in a toast', async (_w, reply, text) => {
    answer({ [RECORD]: reply })
    await open(page)
    expect(lastToast()).toMatchObject({ text, duration: 4000 })
    // A failed load speaks through the toast alone and opens no dialog that would have to be
    // closed.
    expect(uiTrace.filter((e) => e.kind === 'alert')).toEqual([])
  })
})
