/*
 * Fills in and submits the meeting form while the test decides when each upload ends. The picker
 * is told how many files each pick returns, and the list of held uploads grows as picks are made,
 * so its indexes follow the order of picking. The form is opened over the meeting list, which lets
 * a test see whether a submission went back or left the form open. Submitting runs the field
 * checks first, then waits for pending uploads, and only then sends the request, whose fields are
 * compared with the choices made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/router'
import { uiTrace } from '@/platform/ui'
import { closeSheets } from '@/platform/ui/sheets'
import {
  dialogText,
  flush,
  lastToast,
  open,
  pressDialog,
  standInsExcept,
  waitFor,
} from '@/testing/page'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { sectTechnician, storeTechnician, U } from '@/testing/sect'
import { heldUploads, picking, stopPicking, type HeldUpload } from '@/testing/picks'
import { sheetIsOpen, tapSheet, turnWheels, waitForSheet, wheelTexts } from '@/testing/sheets'

const form = 'pages/jianghu/addhyjl/addhyjl'
const list = 'pages/jianghu/hylist/hylist'
const P = { info: '/api/jianghu/meeting_create_info', create: '/api/jianghu/meeting_create' }

// The faked picker and an open sheet both live outside the form, so they have to be put away
// before the next test opens its own.
afterEach(async () => {
  stopPicking()
  closeSheets()
  await flush()
})

const candidates = [
  { user_id: U.master, username: '陆明轩', headerimage: 'https://oss.test/a.png' },
  { user_id: U.disciple, username: '叶知秋', headerimage: 'https://oss.test/b.png' },
  { user_id: 509, username: '秦风', headerimage: 'https://oss.test/c.png' },
]
/**
 * Long enough to pass the minimum of 30 characters, so tests that use it fail or succeed for other
 * reasons.
 */
const MINUTES = '本月师门会议复盘了各位师傅的业绩完成情况，并布置了下月的目标与分工安排。'

async function openForm(sect: Record<string, unknown> = {}, replies: Record<string, Reply> = {}) {
  // Only the date is faked. Timers stay real, because the sheets and the 1500 ms return are
  // awaited in real time.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0 here, so 2 is March and the form shows 2025-03-05.
  vi.setSystemTime(new Date(2025, 2, 5, 10))
  standInsExcept(form)
  const record = sectTechnician(1)
  // Overrides single fields of the sect block and keeps the rest, so a case can blank one
  // organiser without building a whole record.
  storeTechnician({ ...record, sect: { ...(record.sect as object), ...sect } })
  const server = answer({ [P.info]: ok(candidates), [P.create]: ok(null), ...replies })
  // The list has to lie beneath the form: it is where a successful submission returns to.
  const s = await open(list)
  await navigateTo(`/${form}`)
  await flush()
  return { server, s }
}

type S = Awaited<ReturnType<typeof open>>
const tile = (s: S, group: string) => s.find(`.${group} .picture-list__tile`) as HTMLElement

/** the sheet's "上传图片", then the picker */
async function addLive(s: S): Promise<void> {
  await s.tap('.live .picture-list__add')
  // The sheet does not appear at once, so its first item is awaited before it is clicked. It is
  // looked up in the whole document, not within the page.
  await waitFor(() => document.querySelector('.van-action-sheet__item') !== null)
  document.querySelector<HTMLElement>('.van-action-sheet__item')?.click()
  await flush()
}

/**
 * Picks in a fixed order: sign-in sheet, target sheet, live picture. Uploads 0, 1 and 2 therefore
 * belong to these three. With an empty array the uploads stay pending and the caller answers them.
 */
async function fillAll(s: S, uploads: HeldUpload[]): Promise<void> {
  await s.type('#meeting-month', '5')
  await s.tap('.person')
  tile(s, 'sign-in').click()
  await flush()
  tile(s, 'target').click()
  await flush()
  await addLive(s)
  for (const upload of uploads) await upload.answer(200)
  await s.type('#meeting-memo', MINUTES)
}

describe('the meeting form', () => {
  it('opens with both organisers, today with zeros and the candidates unchosen', async () => {
    const { server, s } = await openForm()
    expect(server.sent(P.info)).toEqual([{ token: 'tok-s', party_id: '7' }])
    expect(s.find('#meeting-organiser-value')?.textContent).toBe('大师尊')
    expect(s.find('#meeting-date-value')?.textContent).toBe('2025-03-05')
    expect(s.text()).toContain('已选择0人')
    expect(s.el().querySelectorAll('.person[aria-pressed="false"]')).toHaveLength(3)
    // The first choice row is the organiser, the second the date. Only 大师尊 is read from the wheel
    // before it is turned to the other name.
    await s.tap('.row__choice')
    await waitForSheet('picker')
    expect(wheelTexts()).toEqual(['大师尊'])
    await turnWheels(['二师尊'])
    await tapSheet('right')
    expect(s.find('#meeting-organiser-value')?.textContent).toBe('二师尊')
  })

  // Both 0 and an empty string count as a missing organiser. Without the second master 大师尊
  // remains, without the top one 二师尊, and the id sent must belong to the name shown.
  it.each([
    [{ master_user_id: 0 }, '大师尊', String(U.grand)],
    [{ top_master_user_id: '' }, '二师尊', String(U.second)],
  ])('a sect block %j offers the single organiser %s', async (sect, name, id) => {
    picking(1, 1, 1)
    const uploads = heldUploads()
    const { server, s } = await openForm(sect)
    expect(s.find('#meeting-organiser-value')?.textContent).toBe(name)
    await fillAll(s, [])
    for (const upload of uploads) await upload.answer(200)
    await s.tap('提交')
    expect(server.sent(P.create)[0]).toMatchObject({ host_user_id: id })
  })

  it('checks in order: month, participants, the two sheets, live pictures, the minutes and their length', async () => {
    picking(1, 1, 1)
    const uploads = heldUploads()
    const { server, s } = await openForm()
    // Each call submits the form and expects the first check that still fails, so the steps below
    // clear one obstacle at a time.
    const expectToast = async (text: string) => {
      await s.tap('提交')
      expect(lastToast()).toMatchObject({ text, duration: 4000 })
    }
    await expectToast('请填写会议月份')
    await s.type('#meeting-month', '13')
    // Two taps on the same person choose and then drop them, which leaves nobody chosen and keeps
    // the participants check failing.
    await s.tap('.person')
    await s.tap('.person')
    await expectToast('请选择参会人员')
    await s.tap('.person')
    expect(s.text()).toContain('已选择1人')
    await expectToast('请上传签到表')
    tile(s, 'sign-in').click()
    await flush()
    await uploads[0]!.answer(200)
    await expectToast('请上传业绩目标表')
    tile(s, 'target').click()
    await flush()
    await uploads[1]!.answer(200)
    await expectToast('请上传现场照片或视频')
    await addLive(s)
    await uploads[2]!.answer(200)
    // Removing the only live picture must bring its message back, so the check looks at what is
    // left and not at whether something was ever uploaded.
    await s.tap('.live .picture-list__remove')
    await expectToast('请上传现场照片或视频')
    expect(server.sent(P.create)).toEqual([])
  })

  // The sample character takes one UTF-16 unit, so 29 and 30 repeats sit right on either side of
  // the limit. Everything else is filled first, as the minutes are checked last.
  it('counts the minutes in UTF-16 units: 29 are too few, 30 pass', async () => {
    picking(1, 1, 1)
    const uploads = heldUploads()
    const { server, s } = await openForm()
    await fillAll(s, [])
    for (const upload of uploads) await upload.answer(200)
    await s.type('#meeting-memo', '')
    await s.tap('提交')
    expect(lastToast()?.text).toBe('请上填写会议内容')
    await s.type('#meeting-memo', '字'.repeat(29))
    await s.tap('提交')
    expect(lastToast()?.text).toBe('会议内容至少30个字')
    await s.type('#meeting-memo', '字'.repeat(30))
    await s.tap('提交')
    expect(server.sent(P.create)).toHaveLength(1)
  })

  it('waits for every upload under one indicator, sends once, and goes back 1500 ms later', async () => {
    // Five files in all: upload 0 is the sign-in sheet, 1 the target sheet, and 2 to 4 are live
    // pictures.
    picking(1, 1, 3)
    const uploads = heldUploads()
    const { server, s } = await openForm()
    await s.type('#meeting-month', '5')
    await s.tap('.person')
    // The first person is already pressed, so this selector finds the second one. Both ids must
    // then appear in join_user, joined by a comma.
    await s.tap('.person:not([aria-pressed="true"])')
    tile(s, 'sign-in').click()
    await flush()
    tile(s, 'target').click()
    await flush()
    await addLive(s)
    expect(uploads).toHaveLength(5)
    await s.type('#meeting-memo', MINUTES)
    const indicators = () =>
      uiTrace
        .filter((e) => e.kind === 'loading' || e.kind === 'hideLoading')
        .map((e) => e.text || e.kind)
    // one "上传中..." for the three lists, up until the last upload ends
    expect(indicators()).toEqual(['加载中...', 'hideLoading', '上传中...'])
    // Answers arrive as 0, 1, 4, then 2 fails, and 3 stays open. The live pictures therefore
    // finish in the order 4, 3, which is what the request must carry.
    await uploads[0]!.answer(200)
    await uploads[1]!.answer(200)
    await uploads[4]!.answer(200)
    await uploads[2]!.answer('fail')
    expect(dialogText()).toContain('照片上传失败 请检查网络是否正常')
    await pressDialog()
    // Both taps come while upload 3 is still pending. Nothing may go out yet, and the two taps
    // together may lead to just one request once it ends.
    await s.tap('提交')
    await s.tap('提交')
    expect(server.sent(P.create)).toEqual([])
    await uploads[3]!.answer(200)
    await flush()
    expect(server.sent(P.create)).toEqual([
      {
        token: 'tok-s',
        title: '5月师门会议',
        meeting_time: '2025-03-05',
        host_user_id: String(U.grand),
        join_user: `${U.master},${U.disciple}`,
        sign_in_image: uploads[0]!.url,
        yj_image: uploads[1]!.url,
        // in the order the uploads finished; the failed one is not there
        live_image: JSON.stringify([
          { url: uploads[4]!.url, type: 1 },
          { url: uploads[3]!.url, type: 1 },
        ]),
        memo: MINUTES,
      },
    ])
    expect(lastToast()).toMatchObject({ text: '提交成功', duration: 4000 })
    // The form is still on screen for the 1500 ms before it closes, so a further tap must not
    // create the meeting twice.
    await s.tap('提交')
    expect(server.sent(P.create)).toHaveLength(1)
    // A real wait, slightly longer than the 1500 ms delay.
    await new Promise((r) => setTimeout(r, 1600))
    await flush()
    expect(s.stack()).toEqual([list])
  })

  it('a new sheet picture replaces the one before; a refusal keeps the form as filled', async () => {
    // The fourth pick is for the second sign-in picture, which becomes upload 3 after the three
    // from the normal filling.
    picking(1, 1, 1, 1)
    const uploads = heldUploads()
    const { server, s } = await openForm({}, { [P.create]: refused('您无权添加会议') })
    await fillAll(s, [])
    for (const upload of uploads) await upload.answer(200)
    tile(s, 'sign-in').click()
    await flush()
    await uploads[3]!.answer(200)
    await s.tap('提交')
    // The field holds one address, so the replaced picture must leave no trace in it.
    expect(server.sent(P.create)[0]).toMatchObject({ sign_in_image: uploads[3]!.url })
    expect(lastToast()).toMatchObject({ text: '您无权添加会议', duration: 4000 })
    expect(s.stack()).toEqual([list, form])
    expect((s.find('#meeting-memo') as HTMLTextAreaElement).value).toBe(MINUTES)
  })

  it('picks a date, and tells a refused or lost candidate list', async () => {
    const { s } = await openForm({}, { [P.info]: refused('您不是该门派成员') })
    expect(lastToast()).toMatchObject({ text: '您不是该门派成员', duration: 4000 })
    // Index 1 is the date row, after the organiser row.
    const row = s.el().querySelectorAll<HTMLElement>('.row__choice')[1]!
    row.click()
    await waitForSheet('dateField')
    await turnWheels(['2025年', '4月', '9日'])
    await tapSheet('right')
    expect(sheetIsOpen()).toBe(false)
    expect(s.find('#meeting-date-value')?.textContent).toBe('2025-04-09')
    // Opens the form afresh within the same test, this time with a lost request: a refusal is told
    // in a toast, a lost connection in a dialog.
    await openForm({}, { [P.info]: { fail: true } })
    expect(dialogText()).toContain('网络错误！')
  })
})
