/*
 * Opens the home tab against a fake server, a fixed device position and a fake clock, and checks
 * when positions are reported and what the notice bar and the mode switch show. Most tests open
 * the page through `openAutomatic`, change a reply or a position source, advance the clock and
 * compare the number of reports sent before and after. The sources and the geocoder setting are
 * shared module state, so they are put back after each test. The last group calls the text
 * functions directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPositionSource, type Position } from '@/platform/location'
import { setPlaceSource, type PickedPlace } from '@/platform/placePicker'
import { navigateBack, navigateTo, switchTab } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { uiTrace } from '@/platform/ui'
import { settings } from '@/settings'
import { ok, refused, type FakeServer } from '@/testing/server'
import {
  lazyLoaded,
  dialogText,
  flush,
  lastToast,
  pressDialog,
  standInsExcept,
  type Screen,
} from '@/testing/page'
import { P, held, home, quietServer, openHome, signedIn, technician } from '@/testing/mycenter'
import { kilometres, noticeText } from './position'
// the screen and its parts compile before the first test's clock starts, not within it
import '../mycenter.vue'
import './HomeBody.vue'
import './HomeMore.vue'

/**
 * Automatic reports send these as "30.500000" and "120.250000", while a manual pick sends its
 * numbers unrounded, so the text of a report also shows which path sent it.
 */
const device: Position = { latitude: 30.5, longitude: 120.25 }
const automatic = technician({ location_type: 1 })
const GEOCODER = 'https://geo.test/ws/geocoder/v1'

/** a place this many metres due north of the device */
function northOfDevice(metres: number): PickedPlace {
  // Metres divided by the radius give radians, and 180/π turns them into degrees: 40004 m adds
  // about 0.3594 degrees of latitude. The longitude stays the same, so the whole offset lies along
  // one meridian. The map helper has to measure with practically the same radius, or the cases a
  // few metres either side of 40 km would change sides.
  return {
    name: '选中的位置',
    address: '',
    latitude: device.latitude + ((metres / 6378137) * 180) / Math.PI,
    longitude: device.longitude,
  }
}

const reports = (server: FakeServer) => server.sent(P.report)
/**
 * The code posts the mode as a number, but the sent request holds it as text, so it is compared
 * with "1" or "2".
 */
const byMode = (server: FakeServer, mode: string) =>
  reports(server).filter((r) => r.location_type === mode)
const switchText = (s: Screen) => s.find('.home__switch')?.textContent?.trim()

/**
 * Moves the fake clock, then lets the answers and the rendering settle. Fractions work: 0.001 is
 * 60 ms.
 */
async function minutes(n: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(n * 60_000)
  await flush()
}

beforeEach(() => {
  // The fake clock has to be in place before a page opens, or the page's 60-second timer would run
  // on the real one.
  vi.useFakeTimers()
  // Months count from 0, so this is 2025-01-06 09:30:05. The five seconds tell a time written by a
  // report from the stored record's 09:30:00.
  vi.setSystemTime(new Date(2025, 0, 6, 9, 30, 5))
  setPositionSource(() => Promise.resolve(device))
})

afterEach(() => {
  setPositionSource(undefined)
  setPlaceSource(undefined)
  settings.geocodeUrl = ''
})

function openAutomatic(replies: Parameters<typeof quietServer>[0] = {}) {
  standInsExcept(home)
  signedIn(automatic)
  // The test's replies are spread last so that they can replace the default report answer. The
  // stored record and the server's record are both in mode 1, so a refresh does not change the
  // mode.
  const server = quietServer({ [P.report]: ok('西湖文化广场'), ...replies }, automatic)
  return { server, opened: openHome() }
}

describe('automatic reporting', () => {
  it('reports after each record answer, then every 60 s on one timer, also under other pages', async () => {
    // Opening the page may itself move the fake clock, so the wait below subtracts what has
    // already passed since this moment.
    const started = Date.now()
    const { server, opened } = openAutomatic()
    const s = await opened
    // the refreshes of load and of the first show each report once
    expect(reports(server)).toEqual([
      { token: 'tok-9', lat: '30.500000', lon: '120.250000', location_type: '1' },
      { token: 'tok-9', lat: '30.500000', lon: '120.250000', location_type: '1' },
    ])
    expect(s.find('.home__notice')?.textContent).toBe(
      '更新位置：西湖文化广场附近    更新时间：2025-01-06 09:30:05',
    )
    expect(switchText(s)).toBe('已开启自动更新')

    // the timer started with the answers, before the tab's later parts were waited for
    await vi.advanceTimersByTimeAsync(59_999 - (Date.now() - started))
    expect(reports(server)).toHaveLength(2)
    await minutes(0.001)
    // The opening called `getLocation` twice, but each call clears the former timer, so the first
    // minute adds one report and not two.
    expect(reports(server)).toHaveLength(3)

    await navigateTo('/pages/center/zjmx')
    await minutes(1)
    expect(reports(server)).toHaveLength(4)
    await switchTab('/pages/tabBar/ordergl')
    await minutes(1)
    expect(reports(server)).toHaveLength(5)
  })

  it('stands the bar with its place blank until the first report, in the room of the stored position', async () => {
    const report = held()
    const { opened } = openAutomatic({ [P.report]: report.reply })
    const s = await opened
    const blank = s.find('.home__notice--blank')
    // The blank bar only holds the room with an old position, so it is hidden from assistive
    // technology.
    expect(blank?.getAttribute('aria-hidden')).toBe('true')
    expect(blank?.textContent?.trim()).toBe(
      '更新位置：漕溪北路88号附近    更新时间：2025-01-06 09:30:00',
    )
    report.release(ok('西湖文化广场'))
    await flush()
    expect(s.find('.home__notice--blank')).toBeNull()
    expect(s.find('.home__notice')?.textContent).toBe(
      '更新位置：西湖文化广场附近    更新时间：2025-01-06 09:30:05',
    )
  })

  it('stops for a record in another mode and shows the position the server holds', async () => {
    const { server, opened } = openAutomatic()
    const s = await opened
    server.on(P.record, ok(technician({ location_type: 2 })))
    await s.pullDown()
    // Counted after the refresh, so that only a timer left running could raise the number.
    const count = reports(server).length
    await minutes(3)
    expect(reports(server)).toHaveLength(count)
    expect(s.find('.home__notice')?.textContent).toBe(
      '更新位置：漕溪北路88号附近    更新时间：2025-01-06 09:30:00',
    )
    expect(switchText(s)).toBe('已关闭自动更新')
  })

  it('lets a tick that finds the page copy out of mode 1 stop the timer', async () => {
    const { server, opened } = openAutomatic()
    const s = await opened
    // the show reads the stored record; a refused level answer starts no refresh to set it back
    setStorage('jsuserdata', technician({ location_type: 2 }))
    server.on(P.level, refused('系统繁忙'))
    // Leaving and coming back triggers the show that reads the stored record. `followRecord` does
    // not run here, so the timer is still going until its next tick sees mode 2 and clears it.
    await navigateTo('/pages/center/zjmx')
    await navigateBack(1)
    await flush()
    const count = reports(server).length
    await minutes(3)
    expect(reports(server)).toHaveLength(count)
    expect(switchText(s)).toBe('已关闭自动更新')
  })

  it('reports nothing more once the session has ended', async () => {
    const { server, opened } = openAutomatic()
    const s = await opened
    server.on(P.report, { code: 401, msg: '' })
    await minutes(1)
    expect(s.stack()).toEqual(['pages/register/binPhone'])
    // This count includes the report that was answered with 401; the home page has left the stack,
    // and its timer with it.
    const count = reports(server).length
    await minutes(3)
    expect(reports(server)).toHaveLength(count)
  })

  it('shows a refused report for the platform default, and a failed one as its failure', async () => {
    const { server, opened } = openAutomatic({ [P.report]: refused('定位上报过于频繁') })
    await opened
    expect(lastToast()).toMatchObject({ text: '定位上报过于频繁', duration: 1500 })
    // A refusal only shows a toast and leaves the timer running, so the next minute's tick is what
    // meets the failed request.
    server.on(P.report, { fail: true })
    await minutes(1)
    expect(lastToast()?.text).toBe('{"errMsg":"request:fail Failed to fetch"}')
  })
})

describe('the mode switch and the manual pick', () => {
  it('switches to automatic reporting at once', async () => {
    standInsExcept(home)
    signedIn()
    const server = quietServer({ [P.report]: ok('西湖文化广场') })
    const s = await openHome()
    expect(switchText(s)).toBe('已关闭自动更新')
    expect(reports(server)).toEqual([])
    await s.tap('.home__switch')
    expect(switchText(s)).toBe('已开启自动更新')
    expect(byMode(server, '1')).toHaveLength(1)
    await minutes(1)
    expect(byMode(server, '1')).toHaveLength(2)
  })

  it.each([
    ['the pick is left', () => setPlaceSource(() => Promise.resolve(undefined)), ''],
    [
      'the device gives no position',
      () => {
        // A place 100 m away is well within the limit, so the pick gets as far as asking for the
        // device position and stops there.
        setPlaceSource(() => Promise.resolve(northOfDevice(100)))
        setPositionSource(() => Promise.reject({ errMsg: 'getLocation:fail denied' }))
      },
      '请检查定位权限是否开启',
    ],
    [
      'no geocoding service names the place',
      () => setPlaceSource(() => Promise.resolve(northOfDevice(100))),
      '',
    ],
  ])('goes on reporting automatically when %s', async (_case, arrange, dialog) => {
    const { server, opened } = openAutomatic()
    const s = await opened
    const failing = dialog !== ''
    // Taken once the opening reports are in. With a working device the resumed reporting adds one
    // at once and one after a minute; with a failing one only the timer's report comes.
    const before = reports(server).length
    arrange()
    await s.tap('.home__switch')
    // the picker and the map helper load with the first pick
    await lazyLoaded()
    expect(dialogText()).toContain(dialog)
    expect(byMode(server, '2')).toEqual([])
    // The mode changes to 2 only after a pick has passed every check, so the switch still reads
    // automatic here.
    expect(switchText(s)).toBe('已开启自动更新')
    // reporting starts again: one report at once (when the device gives a position) and the timer
    expect(reports(server)).toHaveLength(failing ? before : before + 1)
    // The device answers again from here on, so the tick can report and shows that the timer was
    // restarted even though the immediate report failed.
    setPositionSource(() => Promise.resolve(device))
    await minutes(1)
    expect(reports(server)).toHaveLength(failing ? before + 1 : before + 2)
  })

  it.each([
    [40_004, true],
    [40_006, false],
  ])('a place %i m from the device is accepted: %s', async (metres, accepted) => {
    // The place is named before the distance is judged, so the refused case needs a working
    // geocoder too; without it the pick would end before the distance dialog.
    settings.geocodeUrl = GEOCODER
    // 40004 m rounds to 40.00 km, which is not above the limit of 40; 40006 m rounds to 40.01 km
    // and is refused.
    const place = northOfDevice(metres)
    setPlaceSource(() => Promise.resolve(place))
    const { server, opened } = openAutomatic({
      '/ws/geocoder/v1': {
        status: 200,
        body: JSON.stringify({ status: 0, result: { address: '杭州市西湖区' } }),
      },
    })
    const s = await opened
    // Holding back the refresh leaves time to see the notice written by the report before the
    // server's record replaces it.
    const refresh = held()
    server.on(P.record, refresh.reply)
    const automaticReports = byMode(server, '1').length

    await s.tap('[aria-label="位置更新"]')
    await lazyLoaded()
    if (accepted) {
      expect(uiTrace).toContainEqual(
        expect.objectContaining({ kind: 'loading', text: '定位更新中...' }),
      )
      // The longitude goes out as "120.25" and not "120.250000", because a picked place is sent
      // without `coordinateText`.
      expect(byMode(server, '2')).toEqual([
        { token: 'tok-9', lat: String(place.latitude), lon: '120.25', location_type: '2' },
      ])
      expect(switchText(s)).toBe('已关闭自动更新')
      // the answer's place first, then the server's own once the refresh answers
      expect(s.find('.home__notice')?.textContent).toBe(
        '更新位置：西湖文化广场附近    更新时间：2025-01-06 09:30:05',
      )
      refresh.release(ok(technician({ location_type: 2, location_text: '杭州市西湖区' })))
      await flush()
      expect(s.find('.home__notice')?.textContent).toBe(
        '更新位置：杭州市西湖区附近    更新时间：2025-01-06 09:30:00',
      )
      // Two minutes without a new mode 1 report show that accepting the place stopped the timer.
      await minutes(2)
      expect(byMode(server, '1')).toHaveLength(automaticReports)
    } else {
      expect(dialogText()).toContain('位置偏差过大，请重新选择位置。')
      expect(dialogText()).toContain('重新选择')
      expect(byMode(server, '2')).toEqual([])
      // The pick waits for this dialog; confirming it calls `setuptype(1)`, which accounts for the
      // single extra report below.
      await pressDialog('confirm')
      expect(switchText(s)).toBe('已开启自动更新')
      expect(byMode(server, '1')).toHaveLength(automaticReports + 1)
    }
  })
})

describe('the position texts', () => {
  it('rounds to kilometres with two decimals before the 40 km rule', () => {
    // 40005.5 / 10 is 4000.55, which rounds to 4001 and gives 40.01, so the limit really turns at
    // 40005 m and not at 40000 m.
    expect([40_004, 40_005.5, 40_006].map(kilometres)).toEqual([40, 40.01, 40.01])
  })

  it('keeps four spaces between the place and the time', () => {
    expect(noticeText('西湖', '2025-01-06 09:30:00')).toBe(
      '更新位置：西湖附近    更新时间：2025-01-06 09:30:00',
    )
  })
})
