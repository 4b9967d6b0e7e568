/*
 * Opens the pickers for real in the document, works them by tap, wheel turn or key, and checks
 * both what the sheet shows and what the picker's promise answers. The promise settles only when
 * the sheet ends, so it is kept unawaited while the wheels are turned and awaited last; a `void`
 * call is one whose answer the test does not need. All pickers share one sheet state, so a second
 * opening ends the first and the tests close what they leave open. The clock and the screen width
 * are set before a picker is called, because the bounds, the opening date and the row height are
 * worked out during that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  closeSheets,
  pickDateField,
  pickDateRange,
  pickDateWheel,
  pickOne,
  pickYearMonth,
  showActionSheet,
  type DateParts,
  type DateRangeAnswer,
} from './sheets'
import { flush, waitFor } from '@/testing/page'
import {
  sheetBar,
  sheetIsOpen,
  tapDimmedLayer,
  tapSheet,
  turnWheels,
  waitForSheet,
  wheelRows,
  wheelTexts,
} from '@/testing/sheets'

// The sheet state lives in a module and outlasts a test. Closing here also settles the promises of
// tests that end with a sheet still up; the flush then lets the page take the closed state before
// the next test opens its own.
afterEach(async () => {
  closeSheets()
  await flush()
})

const june15: DateParts = { year: 2025, month: 6, day: 15 }

/** "today" is 15 June 2025; timers stay real, the sheets load a chunk */
function todayIs(date: DateParts = june15): void {
  // Only `Date` is faked: with faked timeouts, the waits for the sheet's chunk and for rendering
  // could hang until something advanced the clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(date.year, date.month - 1, date.day, 10))
}

/**
 * Both ends are included, hence the + 1: 2019 to 2025 gives 7 texts, "2019年" to "2025年".
 */
function years(from: number, to: number): string[] {
  return Array.from({ length: to - from + 1 }, (_, i) => `${from + i}年`)
}

/**
 * The key goes to the focused element because `turnWheelByKey` works from the event's target,
 * which has to be a wheel row. It bubbles so that listeners further up, on the sheet or the
 * document, hear it as they would a real key.
 */
function press(key: string, options: KeyboardEventInit = {}): void {
  const target = document.activeElement ?? document.body
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, ...options }))
}

describe('bottom sheets', () => {
  it('answers the chosen action, and undefined for cancel', async () => {
    const chosen = showActionSheet(['拍照', '从相册选择'])
    await waitFor(() => document.querySelectorAll('.van-action-sheet__item').length > 0)
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((i) => i.textContent)).toEqual(['拍照', '从相册选择'])
    items[1]?.click()
    await expect(chosen).resolves.toBe(1)

    // Waiting for exactly one row matters: the sheet before had two, so a plain "more than zero"
    // could be met by rows still on the page.
    const cancelled = showActionSheet(['拍照'])
    await waitFor(() => document.querySelectorAll('.van-action-sheet__item').length === 1)
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')?.click()
    await expect(cancelled).resolves.toBeUndefined()
  })

  it('answers a picker with the index of the chosen text; a new sheet cancels an open one', async () => {
    // Neither call is awaited, so both wait for the same host and then open in call order. The
    // second `openSheet` dismisses the first before it writes its own setup, and a dismissed
    // one-column picker answers undefined.
    const first = pickOne(['北京', '上海'])
    const second = pickOne(['北京', '上海'], { selected: 1 })
    await expect(first).resolves.toBeUndefined()
    // Row 1 being the selected one proves that the second sheet is showing, since the first opened
    // on row 0.
    await waitFor(
      () => document.querySelector('.van-picker-column__item--selected')?.textContent === '上海',
    )
    document.querySelector<HTMLElement>('.van-picker__confirm')?.click()
    await expect(second).resolves.toBe(1)
  })
})

describe('the year/month/day wheel', () => {
  // The last two rows hold the century rule: 2000 divides by 400 and has a 29 February, 1900
  // divides by 100 but not by 400 and has none. Day 1 exists in every month, so no clamping on
  // opening blurs the count.
  it.each([
    ['a 31-day month', { year: 2024, month: 1 }, 31],
    ['a 30-day month', { year: 2024, month: 4 }, 30],
    ['February of a leap year', { year: 2024, month: 2 }, 29],
    ['February of another year', { year: 2023, month: 2 }, 28],
    ['February of a leap century', { year: 2000, month: 2 }, 29],
    ['February of a century that is not leap', { year: 1900, month: 2 }, 28],
  ])('offers the days of the month under it: %s', async (_case, month, days) => {
    void pickDateWheel({ firstYear: 1900, lastYear: 2030, value: { ...month, day: 1 } })
    await waitForSheet()
    expect(wheelRows()[2]).toHaveLength(days)
    expect(wheelRows()[2]?.at(-1)).toBe(`${days}日`)
  })

  // A turn lists one text per wheel in year, month, day order; undefined or a missing entry leaves
  // that wheel alone. Turns run one after another: in the third case February first takes the 31st
  // to the 29th of 2024, and only then does 2023 take it to the 28th.
  it.each([
    [
      'the 31st, turned to April, becomes the 30th',
      'month',
      [[undefined, '4月']],
      '2024年 4月 30日',
    ],
    [
      'the 31st, turned to February, becomes the 29th in a leap year',
      'month',
      [[undefined, '2月']],
      '2024年 2月 29日',
    ],
    [
      'the 29th of February, turned to a year that is not leap, becomes the 28th',
      'month',
      [[undefined, '2月'], ['2023年']],
      '2023年 2月 28日',
    ],
    ['a day the next month has stays', 'month', [[undefined, '3月']], '2024年 3月 31日'],
    ['the 1..31 wheel keeps the 31st in April', 'all', [[undefined, '4月']], '2024年 4月 31日'],
    ['the 1..31 wheel keeps the 31st in February', 'all', [[undefined, '2月']], '2024年 2月 31日'],
  ] as const)('%s', async (_case, days, turns, shown) => {
    const picked = pickDateWheel({
      firstYear: 2019,
      lastYear: 2030,
      days,
      value: { year: 2024, month: 1, day: 31 },
    })
    await waitForSheet()
    for (const turn of turns) await turnWheels([...turn])
    expect(wheelTexts().join(' ')).toBe(shown)
    // Each 'month' case ends on the last day of its month, so the day in the expected text is also
    // the number of rows: "2024年 4月 30日" means 30. A case that ended mid-month would need its own
    // count.
    expect(wheelRows()[2]).toHaveLength(days === 'all' ? 31 : Number(/(\d+)日/.exec(shown)?.[1]))
    await tapSheet('right')
    // The answer is the plain numbers under the wheels and is not checked against the calendar, so
    // with 'all' the 31st of April comes back as { year: 2024, month: 4, day: 31 }.
    const [year, month, day] = shown.match(/\d+/g)?.map(Number) ?? []
    await expect(picked).resolves.toEqual({ year, month, day })
  })

  // `wheelSetup` passes today on even when it lies outside the years offered, and the wheels then
  // stand on the nearest bound: 15 June 2025 becomes 31 December 2000 for 1990 to 2000, and 1
  // January 2027 for 2027 to 2028.
  it.each([
    [
      'from the first year to this year, on today',
      { firstYear: 2019 },
      years(2019, 2025),
      '2025年 6月 15日',
    ],
    ['from 1990', { firstYear: 1990 }, years(1990, 2025), '2025年 6月 15日'],
    [
      'to a last year before today, on its last day',
      { firstYear: 1990, lastYear: 2000 },
      years(1990, 2000),
      '2000年 12月 31日',
    ],
    [
      'from a first year after today, on its first day',
      { firstYear: 2027, lastYear: 2028 },
      years(2027, 2028),
      '2027年 1月 1日',
    ],
  ])('offers the years %s', async (_case, bounds, rows, shown) => {
    todayIs()
    void pickDateWheel(bounds)
    await waitForSheet()
    expect(wheelRows()[0]).toEqual(rows)
    // The upper bound is 31 December of the last year, not today, so all 12 months are there even
    // in the current year. The year-and-month picker differs: it ends at this month by default.
    expect(wheelRows()[1]).toHaveLength(12)
    expect(wheelTexts().join(' ')).toBe(shown)
  })

  it('answers undefined for "取消", and carries its title between "取消" and "确定"', async () => {
    const picked = pickDateWheel({ firstYear: 2019, title: '会议时间' })
    await waitForSheet('dateWheel')
    expect(sheetBar()).toEqual(['取消', '会议时间', '确定'])
    await tapSheet('left')
    await expect(picked).resolves.toBeUndefined()
    expect(sheetIsOpen()).toBe(false)
  })

  // The row height is the width / 7.5, rounded: 375 gives 50, 390 gives 52, and 412 gives 54.93,
  // so 55. The wheel height is a fixed 200 and does not follow the width.
  it.each([
    [375, '50px'],
    [390, '52px'],
    [412, '55px'],
  ])('on a screen %i px wide has rows of %s in wheels 200 px high', async (width, row) => {
    // Has to come before the picker is called, since the row height is computed once per opening.
    vi.stubGlobal('innerWidth', width)
    void pickDateRange({ firstYear: 2019 })
    await waitForSheet()
    const panel = document.querySelector('.sheet-panel')
    expect(panel?.querySelector<HTMLElement>('.van-picker-column__item')?.style.height).toBe(row)
    expect(panel?.querySelector<HTMLElement>('.van-picker__columns')?.style.height).toBe('200px')
  })
})

describe('the two-step date range', () => {
  const start = ['取消', '选择开始时间', '下一步']
  const end = ['上一步', '选择结束时间', '确定']
  type Step =
    | { turn: (string | undefined)[] }
    | { tap: 'left' | 'right' }
    | { bar: string[] }
    | 'dimmed layer'
    | 'Escape'
    | 'another sheet'

  // What the table pins down beyond the buttons: `start` is missing from the answer until the
  // first step has been confirmed, `wheels` is the date showing at the end, and nothing puts a
  // range in order, so 15 June 2025 to 15 June 2020 comes back as it was chosen. For another sheet
  // opening over it, the answer is read from the state before the new setup overwrites it.
  it.each<[string, Step[], DateRangeAnswer]>([
    [
      'the right button at both steps gives the start and the end',
      [
        { bar: start },
        { turn: ['2024年', '3月', '1日'] },
        { tap: 'right' },
        { bar: end },
        { turn: [undefined, undefined, '5日'] },
        { tap: 'right' },
      ],
      {
        action: 'confirm',
        start: { year: 2024, month: 3, day: 1 },
        end: { year: 2024, month: 3, day: 5 },
      },
    ],
    [
      'the end is taken where the start left the wheels',
      [{ turn: ['2024年', '2月', '29日'] }, { tap: 'right' }, { tap: 'right' }],
      {
        action: 'confirm',
        start: { year: 2024, month: 2, day: 29 },
        end: { year: 2024, month: 2, day: 29 },
      },
    ],
    [
      'a reversed range is answered as chosen',
      [{ tap: 'right' }, { turn: ['2020年'] }, { tap: 'right' }],
      { action: 'confirm', start: june15, end: { ...june15, year: 2020 } },
    ],
    [
      '"取消" at the start step',
      [{ turn: ['2024年'] }, { tap: 'left' }],
      { action: 'left', step: 0, wheels: { ...june15, year: 2024 } },
    ],
    [
      '"上一步" at the end step',
      [{ turn: ['2024年'] }, { tap: 'right' }, { turn: [undefined, '7月'] }, { tap: 'left' }],
      {
        action: 'left',
        step: 1,
        start: { ...june15, year: 2024 },
        wheels: { year: 2024, month: 7, day: 15 },
      },
    ],
    [
      'the dimmed layer at the start step',
      ['dimmed layer'],
      { action: 'dismiss', step: 0, wheels: june15 },
    ],
    [
      'Escape at the end step',
      [{ tap: 'right' }, 'Escape'],
      { action: 'dismiss', step: 1, start: june15, wheels: june15 },
    ],
    [
      'another sheet opening over it',
      ['another sheet'],
      { action: 'dismiss', step: 0, wheels: june15 },
    ],
  ])('%s', async (_case, steps, answer) => {
    todayIs()
    const picked = pickDateRange({ firstYear: 2019 })
    await waitForSheet('dateRange')
    // The plain string steps are compared first because `in` throws on a string. A `bar` step acts
    // on nothing and checks the buttons and title at that point.
    for (const step of steps) {
      if (step === 'dimmed layer') await tapDimmedLayer()
      else if (step === 'Escape') press('Escape')
      else if (step === 'another sheet') void pickOne(['北京'])
      else if ('turn' in step) await turnWheels(step.turn)
      else if ('tap' in step) await tapSheet(step.tap)
      else expect(sheetBar()).toEqual(step.bar)
    }
    await expect(picked).resolves.toEqual(answer)
    await flush()
    // Only the one-column picker opened by 'another sheet' may still be up, which is why that step
    // has to be the last of its case.
    expect(sheetIsOpen()).toBe(steps.at(-1) === 'another sheet')
  })

  it('carries one title for both steps, and reopens at the end step with the start kept', async () => {
    todayIs()
    const titles: [string, string] = ['选择时间', '选择时间']
    const first = pickDateRange({ firstYear: 1990, days: 'all', titles })
    await waitForSheet()
    expect(sheetBar()).toEqual(['取消', '选择时间', '下一步'])
    await turnWheels(['2024年', '4月', '31日'])
    await tapSheet('right')
    expect(sheetBar()).toEqual(['上一步', '选择时间', '确定'])
    // The wheels were not touched after the first step, so the answer below carries 31 April both
    // as the start and as the date under the wheels.
    await tapSheet('left')
    const left = await first
    expect(left).toEqual({
      action: 'left',
      step: 1,
      start: { year: 2024, month: 4, day: 31 },
      wheels: { year: 2024, month: 4, day: 31 },
    })

    // the screen opens it again where it was left: at the end step, the wheels on today
    const again = pickDateRange({
      firstYear: 1990,
      days: 'all',
      titles,
      step: 1,
      start: left.action === 'left' ? left.start : undefined,
    })
    await waitForSheet()
    expect(sheetBar()).toEqual(['上一步', '选择时间', '确定'])
    expect(wheelTexts()).toEqual(['2025年', '6月', '15日'])
    // One tap is enough: opened at step 1 with a start, the sheet confirms at once and answers the
    // kept start with today as the end.
    await tapSheet('right')
    await expect(again).resolves.toEqual({
      action: 'confirm',
      start: { year: 2024, month: 4, day: 31 },
      end: june15,
    })

    // the end step asked without a start opens at the start step
    void pickDateRange({ firstYear: 1990, step: 1 })
    // Step 1 counts only together with a start; without one `pickDateRange` falls back to step 0,
    // as the left button "取消" shows.
    await waitForSheet()
    expect(sheetBar()).toEqual(['取消', '选择开始时间', '下一步'])
  })

  it('stands on today at every opening, and on the date a screen asks', async () => {
    todayIs()
    const first = pickDateRange({ firstYear: 2019 })
    await waitForSheet()
    await turnWheels(['2020年', '1月', '2日'])
    await tapDimmedLayer()
    // Each opening starts from blank values and takes today anew, so the 2 January 2020 left under
    // the wheels must not show up in the next sheet.
    await first
    void pickDateRange({ firstYear: 2019 })
    await waitForSheet()
    expect(wheelTexts()).toEqual(['2025年', '6月', '15日'])
    void pickDateRange({ firstYear: 2019, value: { year: 2020, month: 1, day: 2 } })
    // The previous sheet is still open here, so waiting for just any sheet could pass too early;
    // the year 2020 can only come from the new one.
    await waitFor(() => wheelTexts()[0] === '2020年')
    expect(wheelTexts()).toEqual(['2020年', '1月', '2日'])
  })
})

describe('the date field', () => {
  beforeEach(() => todayIs())

  // Texts go in loosely and come out padded: "2024-3-5" answers "2024-03-05". A text that holds no
  // date counts as no value and gives today, and a date before the earliest one moves up to it,
  // which is why 15 June opens on 1 July in the last case.
  it.each([
    ['opens on today without a value', {}, [], '2025-06-15'],
    ['opens on its value, written any way', { value: '2024-3-5' }, [], '2024-03-05'],
    ['opens on today for a value that is no date', { value: '请选择日期' }, [], '2025-06-15'],
    [
      'answers the turned date padded',
      { value: '2024-03-05' },
      [['2026年', '11月', '9日']],
      '2026-11-09',
    ],
    [
      'clamps the 29th of February into a year that is not leap',
      { value: '2024-02-29' },
      [['2025年']],
      '2025-02-28',
    ],
    [
      'opens on the earliest date for a value before it',
      { value: '2024-01-01', earliest: '2025-06-15' },
      [],
      '2025-06-15',
    ],
    [
      'opens on its value after the earliest date',
      { value: '2025-06-20', earliest: '2025-06-15' },
      [],
      '2025-06-20',
    ],
    [
      'takes the earliest date with a time after it',
      { earliest: '2025-07-01 00:00:00' },
      [],
      '2025-07-01',
    ],
  ] as const)('%s', async (_case, options, turns, answer) => {
    const picked = pickDateField(options)
    await waitForSheet('dateField')
    for (const turn of turns) await turnWheels([...turn])
    await tapSheet('right')
    await expect(picked).resolves.toBe(answer)
  })

  // The bounds cut a wheel only while the wheels before it stand on the bound. With 15 June 2025
  // as the earliest date, 2025 offers June to December, 7 rows, and June offers the 15th to the
  // 30th, 16 rows; July has all 31 days and 2026 all 12 months. Without bounds the years run from
  // 1900 to 2100.
  it.each([
    ['has no bounds without them', {}, [], ['1900年', '2100年'], 12, 30],
    [
      'starts at the earliest date',
      { value: '2025-06-20', earliest: '2025-06-15' },
      [],
      ['2025年', '2100年'],
      7,
      16,
    ],
    [
      'offers whole months after the earliest one',
      { value: '2025-06-20', earliest: '2025-06-15' },
      [[undefined, '7月']],
      ['2025年', '2100年'],
      7,
      31,
    ],
    [
      'offers whole years after the earliest one',
      { value: '2025-06-20', earliest: '2025-06-15' },
      [['2026年']],
      ['2025年', '2100年'],
      12,
      30,
    ],
    [
      'ends at the latest date',
      { value: '2025-06-01', latest: '2025-06-10' },
      [],
      ['1900年', '2025年'],
      6,
      10,
    ],
  ] as const)('%s', async (_case, options, turns, yearEnds, months, days) => {
    void pickDateField(options)
    await waitForSheet('dateField')
    for (const turn of turns) await turnWheels([...turn])
    const [yearRows, monthRows, dayRows] = wheelRows()
    expect([yearRows?.[0], yearRows?.at(-1)]).toEqual(yearEnds)
    expect(monthRows).toHaveLength(months)
    expect(dayRows).toHaveLength(days)
  })

  it('answers undefined when cancelled', async () => {
    const picked = pickDateField({ value: '2024-03-05' })
    await waitForSheet('dateField')
    await tapSheet('left')
    await expect(picked).resolves.toBeUndefined()
  })
})

describe('the year-and-month picker', () => {
  beforeEach(() => todayIs())

  // `latest` left out means this month, while null means no end, so the years run to 2100. Turning
  // the year clamps the month into what that year offers: with November 2024 to February 2025,
  // December turned to 2025 becomes February, and January turned to 2024 becomes November.
  it.each([
    ['from a first year to this month', { firstYear: 2022 }, [], [2022, 2025], 6, '2025年 6月'],
    [
      'with whole years before this one',
      { firstYear: 2022 },
      [['2024年']],
      [2022, 2025],
      12,
      '2024年 6月',
    ],
    [
      'clamped to this month when turned to this year',
      { firstYear: 2022, value: { year: 2024, month: 11 } },
      [['2025年']],
      [2022, 2025],
      6,
      '2025年 6月',
    ],
    [
      'from an earliest month, without a latest',
      { earliest: { year: 2025, month: 7 }, latest: null },
      [],
      [2025, 2100],
      6,
      '2025年 7月',
    ],
    [
      'between an earliest and a latest month',
      {
        earliest: { year: 2024, month: 11 },
        latest: { year: 2025, month: 2 },
        value: { year: 2024, month: 12 },
      },
      [],
      [2024, 2025],
      2,
      '2024年 12月',
    ],
    [
      'clamped to the latest month',
      {
        earliest: { year: 2024, month: 11 },
        latest: { year: 2025, month: 2 },
        value: { year: 2024, month: 12 },
      },
      [['2025年']],
      [2024, 2025],
      2,
      '2025年 2月',
    ],
    [
      'clamped to the earliest month',
      {
        earliest: { year: 2024, month: 11 },
        latest: { year: 2025, month: 2 },
        value: { year: 2025, month: 1 },
      },
      [['2024年']],
      [2024, 2025],
      2,
      '2024年 11月',
    ],
    ['without any bound', { latest: null }, [], [1900, 2100], 12, '2025年 6月'],
  ] as const)('%s', async (_case, options, turns, [first, last], months, shown) => {
    const picked = pickYearMonth(options)
    await waitForSheet('yearMonth')
    for (const turn of turns) await turnWheels([...turn])
    const [yearRows, monthRows] = wheelRows()
    expect([yearRows?.[0], yearRows?.at(-1)]).toEqual([`${first}年`, `${last}年`])
    expect(monthRows).toHaveLength(months)
    expect(wheelTexts().join(' ')).toBe(shown)
    await tapSheet('right')
    const [year, month] = shown.match(/\d+/g)?.map(Number) ?? []
    await expect(picked).resolves.toEqual({ year, month })
  })

  it('answers undefined when cancelled', async () => {
    const picked = pickYearMonth({ firstYear: 2022 })
    await waitForSheet('yearMonth')
    await tapSheet('left')
    await expect(picked).resolves.toBeUndefined()
  })
})

describe('the sheets by keyboard', () => {
  it('names the wheels, turns them by key, keeps focus inside and gives it back', async () => {
    todayIs()
    const opener = document.createElement('button')
    opener.textContent = '查看更多'
    document.body.appendChild(opener)
    // The opener must hold the focus before the sheet opens, or there would be nothing to give it
    // back to at the end.
    opener.focus()

    const picked = pickDateRange({ firstYear: 2019 })
    await waitForSheet()
    await flush()
    const panel = document.querySelector<HTMLElement>('.sheet-panel')
    const layer = panel?.closest('[role="dialog"]')
    expect(layer?.getAttribute('aria-modal')).toBe('true')
    const named = document.getElementById(layer?.getAttribute('aria-labelledby') ?? '')
    expect(named?.textContent?.trim()).toBe('选择开始时间')
    expect(document.activeElement?.textContent).toBe('取消')

    const lists = [...(panel?.querySelectorAll('[role="listbox"]') ?? [])]
    expect(lists.map((list) => list.getAttribute('aria-label'))).toEqual(['年', '月', '日'])
    // one tab stop per wheel: the row it stands on
    const stops = () =>
      [...(panel?.querySelectorAll<HTMLElement>('[role="option"][tabindex="0"]') ?? [])].map(
        (row) => row.textContent,
      )
    expect(stops()).toEqual(['2025年', '6月', '15日'])

    // Each row starts from where the one before left the wheels. End goes to the 31st of July, so
    // the month turned back to June clamps it to the 30th. Home goes to 2019, the first of the 7
    // years, and PageDown moves 5 rows on, to 2024.
    for (const [wheel, key, shown] of [
      [1, 'ArrowDown', '2025年 7月 15日'],
      [2, 'End', '2025年 7月 31日'],
      [1, 'ArrowUp', '2025年 6月 30日'],
      [0, 'Home', '2019年 6月 30日'],
      [0, 'PageDown', '2024年 6月 30日'],
    ] as const) {
      // The tab stops are looked up again each time, because the stop moves to another row with
      // every turn and the widget may have rebuilt the day rows.
      panel?.querySelectorAll<HTMLElement>('[role="option"][tabindex="0"]')[wheel]?.focus()
      press(key)
      // Lets the wheels render and the observer mark them again; until then the tab stop can still
      // be on the old row.
      await flush()
      expect(wheelTexts().join(' ')).toBe(shown)
      expect(stops()).toEqual(shown.split(' '))
      expect(document.activeElement?.textContent).toBe(shown.split(' ')[wheel])
    }

    // Tab from the last stop comes round to the first, Shift+Tab from the first to the last
    const last = panel?.querySelectorAll<HTMLElement>('[role="option"][tabindex="0"]')[2]
    last?.focus()
    // A dispatched Tab does not move the focus by itself in a page, so the change seen here is the
    // sheet's own key handling, done before the dispatch returns.
    press('Tab')
    expect(document.activeElement?.textContent).toBe('取消')
    press('Tab', { shiftKey: true })
    expect(document.activeElement?.textContent).toBe('30日')

    panel?.querySelector<HTMLElement>('.van-picker__confirm')?.click()
    await flush()
    expect(sheetBar()[1]).toBe('选择结束时间')
    press('Escape')
    // Only the action and the step matter here, so the match leaves the dates out.
    await expect(picked).resolves.toMatchObject({ action: 'dismiss', step: 1 })
    await flush()
    expect(document.activeElement).toBe(opener)
    // The button was added to the body by hand, and closing the sheets does not take it away.
    opener.remove()
  })
})
