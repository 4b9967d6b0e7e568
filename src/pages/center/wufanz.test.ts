import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPickerSource } from '@/platform/media'
import { setStorage } from '@/platform/storage'
import { uiTrace } from '@/platform/ui'
import { appSettings } from '@/common/app'
import { answer, ok, refused } from '@/testing/server'
import { answerUploads, type UploadReply } from '@/testing/uploads'
import { flush, lastToast, open, screen, standInsExcept, type Screen } from '@/testing/page'

const page = 'pages/center/wufanz'
const RECORD = '/api/jscentre/goodgirlcard'
const ADD = '/api/jscentre/addgoodgirlcard'
const EXPLAIN = '/api/jscentre/addNotCardExplain'
const store = appSettings.$ossUrl

beforeEach(() => {
  standInsExcept(page)
  setStorage('jsuserdata', { token: 'tok-12', js_id: '11205' })
  setPickerSource(async () => [new Blob([new Uint8Array(2048)], { type: 'image/jpeg' })])
})

const picture = (s: Screen) => s.find('[data-picture]')?.getAttribute('src')
/**
 * Being in the document is not enough, because a closed popup can stay there with display none. A
 * panel that is not in the document counts as closed too.
 */
const panelOpen = () => {
  const panel = document
    .querySelector<HTMLElement>('.certificate__panel')
    ?.closest<HTMLElement>('.van-popup')
  return panel !== null && panel !== undefined && panel.style.display !== 'none'
}
const alerts = () => uiTrace.filter((e) => e.kind === 'alert').map((e) => e.text)

describe('the no-criminal-record certificate', () => {
  it('without a record asks for a picture, uploads one and hands it in', async () => {
    // The first load finds no record, and the second answers the reload that follows the hand-in.
    // That reload turns the button into "重新上传".
    const server = answer({
      [RECORD]: [ok(''), ok({ good_girl_card: '/uploadsoss/g.jpg' })],
      [ADD]: ok(null, '提交成功'),
    })
    const uploads = answerUploads()
    const s = await open(page)
    expect(s.find('h2')?.textContent).toBe('请上传无犯罪记录证明')
    await s.tap('提交')
    expect(lastToast()).toMatchObject({ text: '请先上传无犯罪记录证明', duration: 4000 })
    await s.tap('.certificate__picture')
    // The expected address is the store's address and the key the upload was really sent with, so
    // the test need not know how keys are made.
    const address = `${store}/${uploads.sent[0]?.fields.key}`
    expect(picture(s)).toBe(address)
    expect(s.find('h2')?.textContent).toBe('无犯罪记录证明')
    await s.tap('提交')
    expect(server.sent(ADD)).toEqual([{ token: 'tok-12', js_id: '11205', good_girl_card: address }])
    expect(server.sent(RECORD)).toHaveLength(2)
    expect(s.find('.certificate__button')?.textContent?.trim()).toBe('重新上传')
  })

  // An upload answered with an error status and one that fails outright have texts of their own,
  // differing in a comma and a space.
  it.each([
    [500 as UploadReply, '照片上传失败,请检查网络是否正常'],
    ['fail' as UploadReply, '照片上传失败 请检查网络是否正常'],
  ])(
    'with a record, a new picture can be tried; an upload answered %j keeps the old one',
    async (reply, text) => {
      answer({ [RECORD]: ok({ good_girl_card: '/uploadsoss/g.jpg' }) })
      answerUploads([reply])
      const s = await open(page)
      expect(s.find('.certificate__button')?.textContent?.trim()).toBe('重新上传')
      await s.tap('.certificate__picture')
      expect(alerts()).toEqual([text])
      // The record holds a path without a host, which is shown with the store's address in front;
      // the failed upload must not replace it.
      expect(picture(s)).toBe(`${store}/uploadsoss/g.jpg`)
    },
  )
})

describe('the explanation', () => {
  it('sends even an empty one; a refusal keeps the panel and the text, a success closes it', async () => {
    // Lets the test step over the 700 ms pause after an answer without really waiting.
    vi.useFakeTimers()
    const server = answer({
      [RECORD]: ok(null),
      [EXPLAIN]: [refused('请填写无法提供证明的原因'), ok(null, '提交成功')],
    })
    const s = await open(page)
    await s.tap('无法提供证明？')
    expect(panelOpen()).toBe(true)
    expect(s.text()).toContain('请填写无法提供证明的原因说明')
    await s.tap('.certificate__panel .certificate__button')
    expect(server.sent(EXPLAIN)).toEqual([{ token: 'tok-12', js_id: '11205', explain: '' }])
    expect(lastToast()?.text).toBe('请填写无法提供证明的原因')
    expect(panelOpen()).toBe(true)

    await s.type('.certificate__explain', '户籍地派出所暂停办理')
    // a tap right after an answer sends nothing: this one comes later
    await vi.advanceTimersByTimeAsync(700)
    await s.tap('.certificate__panel .certificate__button')
    expect(server.sent(EXPLAIN).at(-1)?.explain).toBe('户籍地派出所暂停办理')
    expect(lastToast()?.text).toBe('提交成功')
    await flush()
    expect(panelOpen()).toBe(false)
    // Opening the panel again shows the text just sent, so closing it after a success does not
    // clear the field.
    await s.tap('无法提供证明？')
    expect((s.find('.certificate__explain') as HTMLTextAreaElement).value).toBe(
      '户籍地派出所暂停办理',
    )
  })

  it('closes when the dimmed layer is tapped, not when the panel is', async () => {
    answer({ [RECORD]: ok(null) })
    const s = await open(page)
    await s.tap('无法提供证明？')
    await s.tap('.certificate__panel-title')
    expect(panelOpen()).toBe(true)
    // Looked up from the screen as a whole, because the dimmed layer lies outside the panel. The
    // tap on the panel's title before it must not have closed anything.
    screen().find('.van-overlay')?.click()
    await flush()
    expect(panelOpen()).toBe(false)
  })

  it('takes no 101st character', async () => {
    answer({ [RECORD]: ok(null) })
    const s = await open(page)
    await s.tap('无法提供证明？')
    await s.type('.certificate__explain', '字'.repeat(101))
    expect((s.find('.certificate__explain') as HTMLTextAreaElement).value).toHaveLength(100)
  })
})
