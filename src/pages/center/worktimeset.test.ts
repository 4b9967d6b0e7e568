/*
 * Drives the working time screen from opening to saving, with the clock, the position and the
 * server all set by the test. The slots come as four day lists; the first tab shows two of them
 * and the other tabs one each, and a save sends the offered ids and the dates of the shown days.
 * Taps change the slots on the screen alone until that save. The tests read the result from the
 * tiles' look, the requests sent, the traced alerts and toasts, and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { uiTrace } from '@/platform/ui'
import { setPositionSource } from '@/platform/location'
import { dialogText, flush, open, pressDialog, standInsExcept, type Screen } from '@/testing/page'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { deviceClock } from '@/testing/ledgers'

const screenPath = 'pages/center/worktimeset'
const below = 'pages/tabBar/jssy'
const SLOTS = '/api/order/service_times'
const SAVE = '/api/jscentre/set_time'

/**
 * The status is a number in some slots and text in others, so the fixture also exercises the
 * screen's conversion to a number.
 */
const slot = (id: number, hour: string, status: number | string) => ({ id, hour, status })
/** today: 14:00 free, 14:30 offered, 14:31 free, 15:00 booked; the other days four slots each */
const days = [
  [slot(1, '14:00', 0), slot(2, '14:30', '1'), slot(3, '14:31', 0), slot(4, '15:00', 2)],
  [slot(11, '09:00', 1), slot(12, '10:00', 0), slot(13, '11:00', '2'), slot(14, '12:00', 0)],
  [slot(21, '09:00', 0), slot(22, '10:00', 1), slot(23, '11:00', 0), slot(24, '12:00', 2)],
  [slot(31, '09:00', 0), slot(32, '10:00', 0), slot(33, '11:00', 0), slot(34, '12:00', 0)],
]

/**
 * The given replies are spread last, so a test replaces just the address it names and keeps the
 * default answer of the other.
 */
function serve(replies: Record<string, Reply | Reply[]> = {}) {
  return answer({ [SLOTS]: ok(days), [SAVE]: ok(null, '设置成功'), ...replies })
}

/** the tiles shown, with their look */
const tiles = (s: Screen) =>
  [...s.el().querySelectorAll<HTMLElement>('.slot')].map(
    (t) =>
      t.textContent!.trim() +
      (t.classList.contains('slot--offered')
        ? '+'
        : t.classList.contains('slot--booked')
          ? 'x'
          : ''),
  )
/**
 * Counts over all tiles shown, across both days on the first tab: with the default slots, 0 and 1
 * are today's and 2 to 5 tomorrow's.
 */
const tile = (s: Screen, n: number) => s.el().querySelectorAll<HTMLElement>('.slot')[n]!
async function tapTile(s: Screen, n: number): Promise<void> {
  tile(s, n).click()
  await flush()
}
const headings = (s: Screen) => [...s.el().querySelectorAll('h2')].map((h) => h.textContent?.trim())
const alerts = () => uiTrace.filter((e) => e.kind === 'alert').map((e) => e.text)

/** the clock moves past the moment after a save in which a tap sends nothing */
async function afterCooldown(): Promise<void> {
  vi.setSystemTime(Date.now() + 700)
  await flush()
}

/**
 * Another page is opened first and the screen is put on top of it, so that closing the screen has
 * somewhere to return to and the stack can show it.
 */
async function openSlots(query = '?jsid=10017'): Promise<Screen> {
  const s = await open(below)
  await navigateTo(`/${screenPath}${query}`)
  await flush()
  return s
}

beforeEach(() => {
  standInsExcept(screenPath)
  setStorage('jsuserdata', { token: 'tok-1', js_id: '10017' })
  setPositionSource(() => Promise.resolve({ latitude: 31.19, longitude: 121.43 }))
  // The month counts from 1 here, unlike in Date: this is 14 June, 14:30. A slot starting in the
  // present minute is dropped, so today's list begins at 14:31.
  deviceClock(2025, 6, 14, 14, 30)
})

// The source is set outside the page and would carry over to the next test, including the one that
// rejects.
afterEach(() => setPositionSource(undefined))

describe('the working time', () => {
  it('shows today from the next minute on, tomorrow, and tabs for the next two days', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const server = serve()
    const s = await openSlots()
    expect(server.sent(SLOTS)).toEqual([{ js_id: '10017', token: 'tok-1' }])
    // The longitude comes first in the log, and the position is not part of the request for the
    // slots.
    expect(log).toHaveBeenCalledWith('[worktimeset] position 121.430000,31.190000')
    expect(
      [...s.el().querySelectorAll('.worktime__tab')].map((t) => t.textContent?.trim()),
    ).toEqual(['今明', '后天', '06-17'])
    expect(headings(s)).toEqual(['今天 2025-06-14', '明天 2025-06-15'])
    // Today loses 14:00 and 14:30 and keeps two slots; tomorrow's four follow, whatever their
    // hour. "+" marks an offered slot, "x" a booked one, and a bare hour is free.
    expect(tiles(s)).toEqual(['14:31', '15:00x', '09:00+', '10:00', '11:00x', '12:00'])
    await s.tap('后天')
    // A tab with a single day draws no date heading; the headings tell today from tomorrow on the
    // first tab.
    expect(headings(s)).toEqual([])
    expect(tiles(s)).toEqual(['09:00', '10:00+', '11:00', '12:00x'])
    await s.tap('06-17')
    expect(tiles(s)).toEqual(['09:00', '10:00', '11:00', '12:00'])
    expect(uiTrace.filter((e) => e.kind === 'loading')).toEqual([])
  })

  it('asks with an empty number without the query, and works on without a position', async () => {
    setPositionSource(() => Promise.reject({ errMsg: 'getLocation:fail denied' }))
    const server = serve()
    const s = await openSlots('')
    expect(server.sent(SLOTS)).toEqual([{ js_id: '', token: 'tok-1' }])
    expect(dialogText()).toContain('未获取到当前位置 请检查位置是否开启')
    expect(dialogText()).not.toContain('提示')
    // The failed position opens a dialog, but the slots are loaded all the same: two of today's
    // and four of tomorrow's.
    await pressDialog()
    expect(tiles(s)).toHaveLength(6)
  })

  it('turns slots on and off; a booked one warns, turns offered and is sent no more once freed', async () => {
    const server = serve()
    const s = await openSlots()
    await tapTile(s, 0)
    await tapTile(s, 1)
    expect(uiTrace.filter((e) => e.kind === 'toast')).toEqual([
      { kind: 'toast', text: '时间已被预约，请谨慎选择', duration: 4000, mask: false },
    ])
    // The free slot and the booked one both end up offered, but the warning came for the booked
    // one alone.
    expect(tiles(s).slice(0, 2)).toEqual(['14:31+', '15:00+'])
    await tapTile(s, 1)
    await tapTile(s, 2)
    expect(tiles(s)).toEqual(['14:31+', '15:00', '09:00', '10:00', '11:00x', '12:00'])
    await s.tap('立即保存')
    // A second tap freed 15:00, and the tap on tile 2 freed tomorrow's 09:00, which came offered.
    // Of the shown slots just 14:31 with id 3 is still offered. Both dates go along although
    // tomorrow has no id left.
    expect(server.sent(SAVE)).toEqual([{ token: 'tok-1', ids: '3', date: '2025-06-14,2025-06-15' }])
  })

  it('selects and frees all with one alternation for the screen, and saves the shown days only', async () => {
    const server = serve({ [SAVE]: refused('请稍后再试') })
    const s = await openSlots()
    await s.tap('全选')
    expect(tiles(s)).toEqual(['14:31+', '15:00x', '09:00+', '10:00+', '11:00x', '12:00+'])
    await s.tap('立即保存')
    // The ids run through today's list and then tomorrow's. The booked slots 4 and 13 are
    // untouched by selecting all, and slot 22, offered on a tab not shown, is left out.
    expect(server.sent(SAVE).at(-1)).toEqual({
      token: 'tok-1',
      ids: '3,11,12,14',
      date: '2025-06-14,2025-06-15',
    })
    await pressDialog()
    await s.tap('后天')
    // The first press, on another tab, left the alternation on, so this one frees: 10:00 loses its
    // offer and the booked 12:00 stays. That turns it off again, and the next press offers all
    // four slots of the last day.
    await s.tap('全选')
    expect(tiles(s)).toEqual(['09:00', '10:00', '11:00', '12:00x'])
    await s.tap('06-17')
    await s.tap('全选')
    expect(tiles(s)).toEqual(['09:00+', '10:00+', '11:00+', '12:00+'])
  })

  it.each([
    ['后天', { ids: '', date: '2025-06-16' }],
    ['06-17', { ids: '', date: '2025-06-17' }],
  ])('saves tab %s with its own date alone', async (tab, sent) => {
    // No slot is offered on either tab, and the last day has no slots at all; the save still goes
    // out, with empty ids and the tab's date.
    const server = serve({ [SLOTS]: ok([[], [], [slot(21, '09:00', 0)], []]) })
    const s = await openSlots()
    await s.tap(tab)
    await s.tap('立即保存')
    expect(server.sent(SAVE)).toEqual([{ token: 'tok-1', ...sent }])
  })

  it('keeps the dates of the days loaded for a save after midnight', async () => {
    deviceClock(2025, 6, 14, 23, 50)
    const server = serve({ [SAVE]: refused('请稍后再试') })
    const s = await openSlots()
    // The clock passes midnight while the slots of the 14th are on the screen. Leaving and coming
    // back must not move the dates, because the ids still belong to the days loaded.
    deviceClock(2025, 6, 15, 0, 10)
    await navigateTo('/pages/center/zjmx')
    await navigateBack()
    await flush()
    await s.tap('立即保存')
    expect(headings(s)).toEqual(['今天 2025-06-14', '明天 2025-06-15'])
    expect(server.sent(SAVE)[0]?.date).toBe('2025-06-14,2025-06-15')
    await pressDialog()
    await s.tap('后天')
    await afterCooldown()
    await s.tap('立即保存')
    // Two days after the 14th, the day of loading. Counted from the new present day it would be
    // the 17th, and the slots would be saved under the wrong date.
    expect(server.sent(SAVE)[1]?.date).toBe('2025-06-16')
  })

  it('closes once "保存成功" is dismissed, and stays with the refusal', async () => {
    serve({ [SAVE]: [refused('至少保留一个时间段'), ok(null, '设置成功')] })
    const s = await openSlots()
    await s.tap('立即保存')
    expect(alerts()).toEqual(['至少保留一个时间段'])
    await pressDialog()
    expect(s.stack()).toEqual([below, screenPath])
    // Without this wait the second tap would fall in the pause after the first save and send
    // nothing.
    await afterCooldown()
    await s.tap('立即保存')
    // A refusal shows the server's own words, while a success shows a fixed text in place of the
    // server's "设置成功". The page stays open under that dialog and goes back once it is dismissed.
    expect(alerts()).toEqual(['至少保留一个时间段', '保存成功'])
    expect(s.stack()).toEqual([below, screenPath])
    await pressDialog()
    expect(s.stack()).toEqual([below])
  })

  it('says nothing of empty or lost answers, nor of a save that answers after the screen was left', async () => {
    // Holds the resolver of the second save's answer, set when that request reaches the server, so
    // the test decides when the answer arrives. Until then a call does nothing.
    let release: (reply: Reply) => void = () => undefined
    serve({
      [SLOTS]: { fail: true },
      [SAVE]: [{ fail: true }, () => new Promise<Reply>((resolve) => (release = resolve))],
    })
    const s = await openSlots()
    expect(tiles(s)).toEqual([])
    await s.tap('立即保存')
    await afterCooldown()
    await s.tap('立即保存')
    await navigateBack()
    await flush()
    // The answer is let go after the page has been left. It must neither open a dialog over the
    // page below nor go back a second time.
    release(ok(null, '设置成功'))
    await flush()
    expect(alerts()).toEqual([])
    expect(s.stack()).toEqual([below])
  })
})
