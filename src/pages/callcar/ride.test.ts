/*
 * Exercises the ride screen's pure rules with literal inputs: unit texts, picked places, the
 * followed order, visible blocks, route lines and the map view. Tables feed numbers and numeric
 * texts alike, since server values come in both forms. The place cases go through real storage, so
 * what one step writes stays there for the next read, and the block cases derive each situation
 * from one shared base.
 */
import { describe, expect, it } from 'vitest'
import { setStorage } from '@/platform/storage'
import {
  arrivalText,
  clockText,
  kmText,
  readPlace,
  rideBlocks,
  routeLines,
  shortAddress,
  slotFromPlace,
  tripEntryIndex,
  tripFrom,
  viewAround,
  waitedSeconds,
  yuanText,
  type OrderEntry,
  type RideSituation,
} from './ride'

describe('the units of the ride service', () => {
  // The decimal point moves three digits left after zero padding: "12.5" becomes the digits 00125,
  // split after the first, which gives 0.0125. Trailing zeros go, so 8000 reads 8.
  it.each([
    [12345, '12.345'],
    [8000, '8'],
    [1500, '1.5'],
    [5, '0.005'],
    [0, '0'],
    ['2300', '2.3'],
    ['12.5', '0.0125'],
    [1e7, '10000'],
    ['', ''],
    ['abc', ''],
    [null, ''],
  ])('metres %j are %j km', (metres, km) => expect(kmText(metres)).toBe(km))

  // The sign is set aside before the digits move and put back at the end, so -250 is handled as
  // 250 and reads -2.5.
  it.each([
    [150, '1.5'],
    [1999, '19.99'],
    [1, '0.01'],
    [300, '3'],
    [0, '0'],
    ['0', '0'],
    // the digits are moved, never divided: no 0.30000000000000004
    [30, '0.3'],
    [-250, '-2.5'],
  ])('fen %j are %j yuan', (fen, yuan) => expect(yuanText(fen)).toBe(yuan))

  // Start times are built from local fields and read back as local hours, so the cases hold in any
  // time zone. Adding 1800 s to 23:50 rolls into the next day and reads 00:20; an empty duration
  // adds nothing.
  it.each([
    [new Date(2025, 0, 6, 8, 0), 300, '08:05'],
    [new Date(2025, 0, 6, 9, 5), 1800, '09:35'],
    [new Date(2025, 0, 6, 23, 50), 1800, '00:20'],
    [new Date(2025, 0, 6, 23, 50), '1200', '00:10'],
    [new Date(2025, 0, 6, 12, 0), '', '12:00'],
  ])('leaving at %s for %j s arrives at %j', (now, duration, at) =>
    expect(arrivalText(duration, now)).toBe(at),
  )

  // Minutes never carry into hours: 7385 s is 123 full minutes and 5 s, so the text grows to three
  // minute digits.
  it.each([
    [59, '00:59'],
    [60, '01:00'],
    [754, '12:34'],
    [7385, '123:05'],
  ])('the waiting clock shows %j s as %j', (seconds, text) => expect(clockText(seconds)).toBe(text))

  it('counts the wait from a creation time in seconds or in milliseconds alike', () => {
    const now = Date.UTC(2025, 0, 6, 2, 0, 0)
    const created = now / 1000 - 95
    expect(waitedSeconds(created, now)).toBe(95)
    expect(waitedSeconds(String(created * 1000), now)).toBe(95)
    // The largest value still taken as seconds: the limit itself is multiplied by 1000, and a
    // clock 3000 ms later gives 3.
    expect(waitedSeconds(10000000000, 10000000000 * 1000 + 3000)).toBe(3)
    // a missing time gives no clock at all rather than fifty years of waiting
    expect(waitedSeconds('', now)).toBeUndefined()
    // A creation time one minute ahead of the clock would count -60; the result is held at 0.
    expect(waitedSeconds(now / 1000 + 60, now)).toBe(0)
  })
})

describe('places handed over by the place picker', () => {
  const tip = {
    name: '中山公园',
    district: '上海市长宁区',
    address: '长宁路780号',
    location: '121.420050,31.222630',
    distance: 1234,
  }

  it('fill a slot with the latitude second and the address after the district', () => {
    // `location` puts the longitude first, so the parts swap on their way into the slot. They stay
    // texts, which keeps the final zero of 31.222630.
    expect(slotFromPlace(tip)).toEqual({
      lat: '31.222630',
      lon: '121.420050',
      adr: '上海市长宁区长宁路780号',
      name: '中山公园',
    })
  })

  it.each([
    ['missing', { ...tip, location: undefined }],
    ['empty', { ...tip, location: '' }],
    ['without a latitude', { ...tip, location: '121.42' }],
  ])('are ignored when the location is %s', (_what, place) =>
    expect(slotFromPlace(place)).toBeUndefined(),
  )

  it('are read as JSON text, as a stored record, and never from the empty text or junk', () => {
    setStorage('endadr', JSON.stringify(tip))
    expect(readPlace('endadr')).toEqual(tip)
    // Stores the record itself instead of its JSON text; `readPlace` must give the same place for
    // both.
    setStorage('endadr', tip)
    expect(readPlace('endadr')).toEqual(tip)
    // Each blank fails at a different step: the empty text before parsing, the broken text inside
    // the parser, and the array after parsing, because only a plain record counts as a place.
    for (const blank of ['', '{not json', '[1,2]']) {
      setStorage('endadr', blank)
      expect(readPlace('endadr')).toBeUndefined()
    }
    expect(readPlace('change_endadr')).toBeUndefined()
  })
})

describe('the order strip', () => {
  // `tripFrom` fills every other field with the empty text. The cast lets a case use any status
  // value, including numbers and texts the record type would not accept here.
  const trip = (status: unknown) => ({ ...tripFrom({ id: 1 }), status }) as never
  const entries = (...statuses: unknown[]): OrderEntry[] =>
    statuses.map((s, i) => ({ id: i + 1, js_cao_record: s === null ? null : trip(s) }))

  // The search runs from the end of the list, so with 2 and 4 the second entry wins. With "1" and
  // 5 it passes over the ended trip and settles on index 0, matching the status given as text.
  it.each([
    [[null, null], -1],
    [[1, null], 0],
    [[2, 4], 1],
    [['1', 5], 0],
    // an ended or cancelled trip leaves the strip free
    [[5, null], -1],
    [[null, 3], -1],
    [[0, null], -1],
  ])('with trips %j follows entry %j', (statuses, index) =>
    expect(tripEntryIndex(entries(...statuses))).toBe(index),
  )

  it('shows the first 15 characters of the address and "..." whatever the length', () => {
    expect(shortAddress('上海市徐汇区天钥桥路133号永新大厦12楼')).toBe(
      '上海市徐汇区天钥桥路133号永...',
    )
    expect(shortAddress('短地址')).toBe('短地址...')
    expect(shortAddress(undefined)).toBe('...')
  })
})

describe('which blocks the ride screen shows', () => {
  // The screen at rest: no trip, place mode, nothing loaded. Cases override only the fields they
  // are about.
  const base: RideSituation = {
    trip: null,
    isshowcartype: true,
    isshowtime: false,
    carTypes: 0,
    estimateDistance: undefined,
    bothSet: false,
    orders: 0,
  }
  const withTrip = (status: unknown, more: Partial<RideSituation> = {}) => ({
    ...base,
    trip: { ...tripFrom({ id: 9 }), status: status as string },
    ...more,
  })
  // Flattens the blocks into a row whose order must match the expected rows below; moving an entry
  // here means moving it in every row.
  const shown = (s: RideSituation) => {
    const b = rideBlocks(s)
    return [
      b.backToPosition,
      b.carTypeBlock,
      b.waiting,
      b.tripCard,
      b.driverPart,
      b.tripControls,
      b.cancelOnCard,
      b.paidCard,
      b.bottomBar,
    ]
  }

  // back to position, car types, waiting, trip card, driver, controls, cancel on card, paid, bottom bar
  it.each([
    [
      'no trip, place mode, places missing',
      base,
      [true, false, false, false, false, false, false, false, 'empty'],
    ],
    [
      'no trip, both places set',
      { ...base, bothSet: true },
      [true, false, false, false, false, false, false, false, 'nearby'],
    ],
    [
      'no trip, car types loaded',
      { ...base, isshowcartype: false, carTypes: 2, bothSet: true },
      [true, true, false, false, false, false, false, false, 'cartype'],
    ],
    [
      'just created, not yet polled',
      { ...base, isshowtime: true, carTypes: 2 },
      [true, true, true, false, false, false, false, false, 'empty'],
    ],
    [
      'waiting (1)',
      withTrip(1, { isshowtime: true, carTypes: 2 }),
      [false, false, true, false, false, false, false, false, 'none'],
    ],
    [
      'accepted (2)',
      withTrip('2', { carTypes: 2 }),
      [false, false, false, true, true, true, true, false, 'none'],
    ],
    [
      'cancelled (3), place mode',
      withTrip(3, { carTypes: 2, bothSet: true }),
      [true, true, false, true, false, false, false, false, 'empty'],
    ],
    [
      'cancelled (3), places set again',
      withTrip(3, { bothSet: true }),
      [true, false, false, true, false, false, false, false, 'nearby'],
    ],
    [
      'under way (4)',
      withTrip(4, { carTypes: 2 }),
      [false, false, false, true, true, true, false, false, 'none'],
    ],
    [
      'ended (5)',
      withTrip(5, { carTypes: 2, isshowcartype: false, bothSet: true }),
      [true, false, false, true, true, false, false, true, 'none'],
    ],
  ])('%s', (_state, situation, expected) =>
    expect(shown(situation as RideSituation)).toEqual(expected),
  )

  // Zero counts as no distance both as a number and as text, so the line needs a real value.
  it.each([
    [undefined, false],
    ['', false],
    [0, false],
    ['0', false],
    [8000, true],
  ])('shows the estimate line for a distance of %j: %j', (distance, line) =>
    expect(rideBlocks({ ...base, estimateDistance: distance }).estimateLine).toBe(line),
  )

  it('gives the map 550 units with the order strip and 750 without', () => {
    expect(rideBlocks({ ...base, orders: 1 })).toMatchObject({ orderStrip: true, mapHeight: 550 })
    expect(rideBlocks(base)).toMatchObject({ orderStrip: false, mapHeight: 750 })
  })
})

describe('a route answer', () => {
  // The second, empty path is there because only the first path of an answer is drawn.
  const answer = (...steps: string[]) => ({
    list: { paths: [{ steps: steps.map((polyline) => ({ polyline })) }, { steps: [] }] },
  })
  const points = (line: { points: { latitude: unknown; longitude: unknown }[] }) =>
    line.points.map((p) => [p.longitude, p.latitude])

  it('is drawn step by step with a connector from each step to the next', () => {
    // Two steps of two points give three lines; the middle one joins the end of the first step,
    // 121.2, to the start of the second, 121.3.
    const lines = routeLines(answer('121.1,31.1;121.2,31.2', '121.3,31.3;121.4,31.4'), 15)!
    expect(lines.map(points)).toEqual([
      [
        [121.1, 31.1],
        [121.2, 31.2],
      ],
      [
        [121.2, 31.2],
        [121.3, 31.3],
      ],
      [
        [121.3, 31.3],
        [121.4, 31.4],
      ],
    ])
    expect(lines[0]).toMatchObject({ color: '#05967A', width: 15, arrowLine: true })
  })

  it('adds no line for an empty step and keeps the lines when there is no path', () => {
    // Neither the empty step nor "x,y" yields a point, so they add no line of their own and no
    // connector, leaving just the first step's line.
    const lines = routeLines(answer('121.1,31.1;121.2,31.2', '', 'x,y'), 10)!
    expect(lines).toHaveLength(1)
    // Undefined differs from an empty array: it tells the caller there is no path to replace the
    // drawn lines with.
    expect(routeLines({ list: {} }, 10)).toBeUndefined()
    expect(routeLines(null, 10)).toBeUndefined()
  })
})

describe('the view around a trip', () => {
  it('holds every point and its mirror through the centre, so the centre stays the middle', () => {
    const pickup = { latitude: 31.195, longitude: 121.437 }
    const view = viewAround(pickup, [
      { latitude: '31.205', longitude: '121.447' },
      { latitude: 31.19, longitude: 121.44 },
      { latitude: '', longitude: '121.4' },
    ])
    // The centre plus two points for each of the two usable positions; the one with an empty
    // latitude is skipped whole.
    expect(view).toHaveLength(5)
    const lats = view.map((p) => p.latitude)
    const lngs = view.map((p) => p.longitude)
    // A point and its mirror average to the centre: 31.205 pairs with 31.185 around 31.195. The
    // comparisons allow for floating-point rounding.
    expect((Math.min(...lats) + Math.max(...lats)) / 2).toBeCloseTo(pickup.latitude, 9)
    expect((Math.min(...lngs) + Math.max(...lngs)) / 2).toBeCloseTo(pickup.longitude, 9)
    expect(Math.max(...lats)).toBeCloseTo(31.205, 9)
    // This minimum is a mirrored point, 2 × 121.437 − 121.447, and not one of the positions passed
    // in.
    expect(Math.min(...lngs)).toBeCloseTo(121.427, 9)
  })
})
