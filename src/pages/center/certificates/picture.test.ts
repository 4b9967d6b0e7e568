/*
 * Checks on two certificate pages that a submit tapped during an upload is held back until the
 * upload ends, then sent once with the new picture's address. The upload transport is replaced by
 * one whose promise the test resolves, which keeps the upload open for as long as needed. One
 * table row describes each page, including what must be filled in before submitting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPickerSource } from '@/platform/media'
import { setStorage } from '@/platform/storage'
import { setUploadTransport, type UploadAnswer } from '@/platform/upload'
import { appSettings } from '@/common/app'
import { answer, ok } from '@/testing/server'
import { flush, open, standInsExcept, toasts, type Screen } from '@/testing/page'
import { tapSheet, turnWheels, waitForSheet } from '@/testing/sheets'

const store = appSettings.$ossUrl

beforeEach(() => {
  setStorage('jsuserdata', { token: 'tok-12', js_id: '11205' })
  setPickerSource(async () => [new Blob([new Uint8Array(2048)], { type: 'image/jpeg' })])
})

/** an object store that answers each upload when the test says so */
function heldUploads() {
  // Keys are kept in upload order, while the resolver is overwritten by each new upload, so
  // answering settles the latest one.
  const keys: string[] = []
  let answerNext: ((reply: UploadAnswer) => void) | undefined
  setUploadTransport(
    (req) =>
      new Promise((resolve) => {
        keys.push(req.formData?.key ?? '')
        answerNext = resolve
      }),
  )
  return {
    address: (i: number) => `${store}/${keys[i] ?? ''}`,
    answer: async () => {
      answerNext?.({ statusCode: 200, data: '' })
      await flush()
    },
  }
}

async function pickDate(s: Screen): Promise<void> {
  // The tap is not awaited; the wait is for the sheet, which must be there before its wheels can
  // be turned.
  void s.tap('[aria-haspopup="dialog"]')
  await waitForSheet()
  await turnWheels(['2024年', '9月', '1日'])
  await tapSheet('right')
  await flush()
}

describe('a certificate handed in while its picture uploads', () => {
  it.each([
    {
      page: 'pages/center/healthy',
      record: '/api/jscentre/healthcertificate',
      add: '/api/jscentre/addHealthCertificate',
      field: 'health_certificate',
      submit: '提交审核',
      before: pickDate,
    },
    {
      page: 'pages/center/wufanz',
      record: '/api/jscentre/goodgirlcard',
      add: '/api/jscentre/addgoodgirlcard',
      field: 'good_girl_card',
      submit: '提交',
      // This page is submitted without a date, so nothing is filled in beforehand.
      before: async () => undefined,
    },
  ])('$page waits for the upload on its way and sends once', async (c) => {
    standInsExcept(c.page)
    const server = answer({ [c.record]: ok(null), [c.add]: ok(null, '提交成功') })
    const uploads = heldUploads()
    const s = await open(c.page)
    await c.before(s)
    await s.tap('.certificate__picture')
    // tapped twice while the picture is still on its way: nothing is refused, nothing sent yet
    await s.tap(c.submit)
    await s.tap(c.submit)
    // Checked before the upload is answered: two taps have sent nothing and raised no message
    // about a missing picture.
    expect(server.sent(c.add)).toEqual([])
    expect(toasts()).toEqual([])

    await uploads.answer()
    expect(server.sent(c.add)).toHaveLength(1)
    // The address is rebuilt from the key the upload used, so the submit must carry the picture
    // just taken and not an empty value.
    expect(server.sent(c.add)[0]?.[c.field]).toBe(uploads.address(0))
    expect(toasts()).toEqual(['提交成功'])
  })
})
