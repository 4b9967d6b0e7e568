// Position reporting of the home tab. While the technician record says `location_type` 1 the app
// reports the device position itself, at once and then every 60 seconds; with 2 the technician has
// picked a fixed position on the map, which must lie within 40 km of the device. The timer belongs to
// the home page: other pages covering the home tab do not stop it, the page's end does.
import { ref, type Ref } from 'vue'
import { coordinateText, getLocation as devicePosition } from '@/platform/location'
import type { MapHelper } from '@/platform/mapHelper'
import { onUnload, usePage } from '@/platform/router'
import { alert, platformToastDuration, toast } from '@/platform/ui'
import { useLoad, useSubmit } from '@/kit/action'
import { same, toText } from '@/kit/loose'
import { isOk } from '@/kit/request'
import type { TechnicianRecord } from '@/common/session'
import { timeFormat } from '@/common/timeFormat'

const REPORT_PATH = '/api/jscentre/loaction'
const REPORT_INTERVAL_MS = 60_000
/** a picked position farther than this from the device is refused */
const MAX_OFFSET_KM = 40

export type Mode = 1 | 2

/** the notice bar: the place, then exactly four spaces before the time */
export function noticeText(place: unknown, time: unknown): string {
  return `更新位置：${toText(place)}附近    更新时间：${toText(time)}`
}

/**
 * The notice bar's text in pieces, the dates and times (digits joined by "-" or ":") each a piece of its
 * own marked `whole`: the bar keeps those on one line, where a line would otherwise break after the
 * year's hyphen.
 */
export function noticePieces(text: string): { text: string; whole: boolean }[] {
  const pieces: { text: string; whole: boolean }[] = []
  let at = 0
  for (const match of text.matchAll(/\d+(?:[-:]\d+)+/g)) {
    if (match.index > at) pieces.push({ text: text.slice(at, match.index), whole: false })
    pieces.push({ text: match[0], whole: true })
    at = match.index + match[0].length
  }
  if (at < text.length) pieces.push({ text: text.slice(at), whole: false })
  return pieces
}

/** metres as kilometres with two decimals (40004 m is 40.00 km, 40006 m is 40.01 km) */
export function kilometres(metres: number): number {
  return Math.round(metres / 10) / 100
}

export interface PositionOptions {
  /** the page copy of the technician record: its mode and token */
  userdata: Ref<TechnicianRecord | undefined>
  /** the page's token, for a record that carries none */
  token: Ref<string>
  /** the technician-record refresh of the home tab */
  refresh: () => unknown
}

/** call it in the home page's setup: the reports, their timer and an open pick end with the page */
export function usePositionReporting(options: PositionOptions) {
  const { userdata } = options
  const page = usePage()
  /** the position notice bar; blank until the first report or refresh */
  const notice = ref('')
  // the picker and the map helper load with the first manual pick, not with the home tab; one map
  // helper for the page
  let map: MapHelper | undefined
  let picker: typeof import('@/platform/placePicker') | undefined
  let stopTimer = (): void => undefined

  const automatic = (): boolean => same(userdata.value?.location_type, 1)
  const reportToken = (): string => toText(userdata.value?.token) || options.token.value

  function clearTimer(): void {
    stopTimer()
    stopTimer = () => undefined
  }

  /** the position report (`upjwd`); the newest report's answer writes the notice */
  const report = useLoad(
    async (run, lat: string | number, lon: string | number, mode: Mode, indicator?: string) => {
      if (indicator) run.loading(indicator)
      const answer = await run.post<unknown>(REPORT_PATH, {
        token: reportToken(),
        lat,
        lon,
        location_type: mode,
      })
      run.done()
      if (!isOk(answer.code)) {
        toast(answer.msg, { duration: platformToastDuration })
        return
      }
      notice.value = noticeText(answer.data, timeFormat(Date.now(), 'yyyy-mm-dd hh:MM:ss'))
      if (mode === 2) {
        clearTimer()
        void options.refresh()
      }
    },
    // a failed report is told as the failure the platform gave
    { transportFailure: (failure) => toast(JSON.stringify(failure)) },
  )

  function upjwd(lat: string | number, lon: string | number, mode: Mode): Promise<boolean> {
    return report(lat, lon, mode)
  }

  function reportDevice(position: { latitude: number; longitude: number }): void {
    void upjwd(coordinateText(position.latitude), coordinateText(position.longitude), 1)
  }

  function tick(): void {
    if (!automatic()) {
      clearTimer()
      return
    }
    // the mode is asked before the position: an answer that comes after a mode change still goes out
    devicePosition('gcj02').then(
      (position) => {
        if (page.alive) reportDevice(position)
      },
      () => undefined,
    )
  }

  /** starts automatic reporting (`getLocation`): one report now, then one every 60 seconds */
  function getLocation(): void {
    if (!page.alive) return
    devicePosition('gcj02').then(
      (position) => {
        if (page.alive && automatic()) reportDevice(position)
      },
      () => undefined,
    )
    clearTimer()
    stopTimer = page.every(REPORT_INTERVAL_MS, tick)
  }

  /**
   * The pick ended without a report. Left as it is, the switch would read "已开启自动更新" while nothing
   * is reported until the next refresh; so while the mode is still 1, reporting starts again.
   */
  function resume(): void {
    if (automatic()) getLocation()
  }

  /** the manual pick (`getfwdz`), one at a time */
  const getfwdz = useSubmit(async (run) => {
    let place
    try {
      const [pickerModule, mapModule] = await run.wait(
        Promise.all([import('@/platform/placePicker'), import('@/platform/mapHelper')]),
      )
      picker = pickerModule
      map ??= mapModule.createMapHelper()
      place = await run.wait(picker.chooseLocation())
    } catch {
      place = undefined
    }
    if (!place || !map) return resume()
    const helper = map

    let device
    try {
      device = await run.wait(devicePosition('gcj02'))
    } catch {
      void alert({ title: '提示', content: '请检查定位权限是否开启', confirmText: '确定' })
      return resume()
    }
    const chosen = { latitude: place.latitude, longitude: place.longitude }

    let km: number
    try {
      const result = await run.wait(
        helper.calculateDistance({
          from: chosen,
          to: [{ latitude: device.latitude, longitude: device.longitude }],
        }),
      )
      const metres = result.elements[0]?.distance
      if (typeof metres !== 'number' || !Number.isFinite(metres)) throw new Error('no distance')
      km = kilometres(metres)
      await run.wait(helper.reverseGeocoder({ location: chosen }))
    } catch {
      return resume()
    }

    if (km > MAX_OFFSET_KM) {
      await run.wait(
        alert({
          title: '提示',
          content: '位置偏差过大，请重新选择位置。',
          confirmText: '重新选择',
        }),
      )
      setuptype(1)
      return
    }
    clearTimer()
    if (userdata.value) userdata.value.location_type = 2
    // sent as the picker gives it, without rounding
    void report(place.latitude, place.longitude, 2, '定位更新中...')
  })

  /** the mode switch and the hub's position picture: 2 picks a position, 1 reports automatically */
  function setuptype(mode: Mode): void {
    if (!page.alive || !userdata.value) return
    clearTimer()
    if (mode === 2) {
      void getfwdz()
      return
    }
    userdata.value.location_type = 1
    getLocation()
  }

  /**
   * The position step of the technician-record refresh: mode 1 reports anew, any other mode shows the
   * position the server holds. A record that is leaving the page (an ended account) reports nothing.
   */
  function followRecord(record: TechnicianRecord, leaving = false): void {
    if (same(record.location_type, 1)) {
      if (leaving) clearTimer()
      else getLocation()
      return
    }
    clearTimer()
    notice.value = noticeText(record.location_text, record.location_time)
  }

  // the page's end: the timer stops with it, and an open pick is left
  onUnload(() => picker?.closePlacePicker())

  return {
    notice,
    setuptype,
    getLocation,
    getfwdz,
    upjwd,
    followRecord,
  }
}
