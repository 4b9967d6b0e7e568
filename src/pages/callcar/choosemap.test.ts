/*
 * Tests the place picker: how the device position selects a province and search region, how the
 * tips are listed, and how the chosen tip is handed over. The picker returns nothing directly. It
 * writes the tip as JSON text under a storage key chosen by the query's type and change, then goes
 * back after 400 ms. Some tests read that key with the ride screens' own readers, so both ends of
 * the hand-over are held together. Position answers and server replies are held open where the
 * order of arrival matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { setPositionSource, type Position } from '@/platform/location'
import { sheet, answerSheet } from '@/platform/ui/sheetState'
import { appSettings } from '@/common/app'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { flush, open, standInsExcept, waitFor, type Screen } from '@/testing/page'
import { readPlace, slotFromPlace } from './ride'

const picker = 'pages/callcar/choosemap'
const opener = 'pages/callcar/callcar'
const field = 'input[placeholder="请输入搜索地址"]'
const here: Position = { latitude: 31.19505, longitude: 121.43711 }

/**
 * "上海" stands before "上海市" and has another code, so the province match has two candidates to
 * decide between.
 */
const provinces = [
  { name: '北京市', code: '110000' },
  { name: '上海', code: '310001' },
  { name: '上海市', code: '310000' },
  { name: '浙江省', code: '330000' },
]
const park = {
  id: 'B001',
  name: '中山公园',
  district: '上海市长宁区',
  address: '长宁路780号',
  location: '121.420050,31.222630',
  distance: '1234',
  typecode: '110101',
}
/**
 * The distance is a number here and text in the place above; both are metres, so 1500 shows as
 * 1.5km and "1234" as 1.234km.
 */
const station = { ...park, name: '中山公园地铁站', address: '2号线', distance: 1500 }
/**
 * A whole area rather than a point: it has neither address nor location nor distance, and drives
 * the cases where those are missing.
 */
const area = { name: '长宁区', district: '上海市', address: '', location: '', distance: '' }

/**
 * The adcode is the district's and not the province's 310000, so a search shows which of the two
 * codes was sent.
 */
const geocode = ok({ ad_info: { province: '上海市', adcode: '310105' } })

/** opens the picker on top of the screen that asks for a place, as the ride screens do */
async function openPicker(
  query: string,
  replies: Record<string, Reply | Reply[]> = {},
): Promise<{ s: Screen; server: ReturnType<typeof answer> }> {
  standInsExcept(picker)
  const server = answer({
    '/api/jscentre/get_province': ok({ list: provinces }),
    '/api/jscentre/get_address_info': geocode,
    '/api/jscentre/gaode_input_tips': ok({ tips: [park, station, area] }),
    ...replies,
  })
  const s = await open(opener)
  await navigateTo(`/${picker}${query}`)
  await flush()
  return { s, server }
}

const provinceShown = (s: Screen) => s.find('.picker__province-name')?.textContent?.trim()
const tipRows = (s: Screen) =>
  [...s.el().querySelectorAll('.tip')].map((row) =>
    [...row.querySelectorAll('.tip__name, .tip__address, .tip__distance')].map((e) =>
      e.textContent?.trim(),
    ),
  )

beforeEach(() => {
  setStorage('jsuserdata', { token: 'tok-1', js_name: '李' })
  setPositionSource(async () => here)
})
// The position source outlives a test, so it is put back to its default before the next one.
afterEach(() => setPositionSource(undefined))

describe('the place picker', () => {
  it('selects the province of the position and searches its region from there', async () => {
    let located: (p: Position) => void = () => {}
    // The position is held open until located is called, so that the first search really happens
    // before the position is known.
    setPositionSource(() => new Promise((resolve) => (located = resolve)))
    const { s, server } = await openPicker('?type=2&change=1')
    expect(server.sent('/api/jscentre/get_province')).toEqual([{ token: 'tok-1' }])
    expect(s.find('.picker__drop')?.getAttribute('src')).toBe(
      `${appSettings.$ossUrl}/static/callcar/icon2.png`,
    )

    // until the position is matched: the first province, no region, no position
    expect(provinceShown(s)).toBe('北京市')
    // Typing early must still search, with the region and coordinates sent empty instead of
    // waiting for the position.
    await s.type(field, '中山')
    expect(server.sent('/api/jscentre/gaode_input_tips')).toEqual([
      { token: 'tok-1', key: '中山', city: '', lat: '', lng: '' },
    ])

    located(here)
    await flush()
    expect(server.sent('/api/jscentre/get_address_info')).toEqual([
      { token: 'tok-1', lat: '31.19505', lng: '121.43711' },
    ])
    // "上海市" contains both "上海" and "上海市": the later one in the list wins
    expect(provinceShown(s)).toBe('上海市')
    await s.type(field, '中山公园')
    // The region is now the position's own adcode 310105, while the name on screen is the matched
    // province's.
    expect(server.sent('/api/jscentre/gaode_input_tips')[1]).toEqual({
      token: 'tok-1',
      key: '中山公园',
      city: '310105',
      lat: '31.19505',
      lng: '121.43711',
    })
  })

  it('takes a province picked by hand with its own code', async () => {
    const { s, server } = await openPicker('?type=2&change=1')
    await s.tap('.picker__province')
    // The tap opens the sheet through shared state, so the test waits for that state before
    // answering it.
    await waitFor(() => sheet.kind === 'picker')
    expect(sheet.items).toEqual(['北京市', '上海', '上海市', '浙江省'])
    // Positions count from 0: 2 is "上海市", already selected from the position, and the answer 3
    // below picks "浙江省".
    expect(sheet.selected).toBe(2)
    answerSheet(3)
    await flush()
    expect(provinceShown(s)).toBe('浙江省')
    await s.type(field, '西湖')
    // A choice by hand replaces the position's 310105 with the province's own 330000.
    expect(server.sent('/api/jscentre/gaode_input_tips')[0]).toMatchObject({ city: '330000' })
  })

  it('shows each tip with its address and a distance only where there is one', async () => {
    const { s, server } = await openPicker('?type=2&change=1')
    await s.type(field, '中山')
    // District and address are joined into one text. The area has an empty distance and so gets no
    // distance element, which is why its row has two entries.
    expect(tipRows(s)).toEqual([
      ['中山公园', '上海市长宁区长宁路780号', '1.234km'],
      ['中山公园地铁站', '上海市长宁区2号线', '1.5km'],
      ['长宁区', '上海市'],
    ])
    expect(s.find('.tip__pin')?.getAttribute('src')).toBe(
      `${appSettings.$ossUrl}/static/adr/adr.png`,
    )
    // a refused search keeps the list; an empty field is searched like any other
    server.on('/api/jscentre/gaode_input_tips', [refused('服务繁忙'), ok({ tips: [] })])
    await s.type(field, '中山公')
    expect(tipRows(s)).toHaveLength(3)
    await s.type(field, '')
    expect(server.sent('/api/jscentre/gaode_input_tips').at(-1)).toMatchObject({ key: '' })
    expect(tipRows(s)).toEqual([])
  })

  it('keeps the tips of the latest keyword when an older answer comes in late', async () => {
    // Keeps the first search's answer back. The second search is answered at once, so the older
    // answer arrives last.
    let late: (reply: Reply) => void = () => {}
    const { s } = await openPicker('?type=2&change=1', {
      '/api/jscentre/gaode_input_tips': [
        () => new Promise<Reply>((resolve) => (late = resolve)),
        ok({ tips: [station] }),
      ],
    })
    await s.type(field, '中')
    await s.type(field, '中山公园地铁')
    expect(tipRows(s).map((row) => row[0])).toEqual(['中山公园地铁站'])
    // These two tips belong to the older keyword "中"; if they were applied, the list would no
    // longer match what is typed in the field.
    late(ok({ tips: [park, area] }))
    await flush()
    expect(tipRows(s).map((row) => row[0])).toEqual(['中山公园地铁站'])
  })

  // The type picks pickup (1) or destination (2). Only change=0 gives the plain keys; change=1 or
  // no change at all gives the ones starting with "change_".
  it.each([
    ['?type=1&change=0', 'benginadr'],
    ['?type=2&change=0', 'endadr'],
    ['?type=2&change=1', 'change_endadr'],
    // opened without `change`: the running trip's keys
    ['?type=2', 'change_endadr'],
    ['?type=1', 'change_benginadr'],
  ])('opened with %s, hands the chosen tip over under %s and goes back', async (query, key) => {
    const { s } = await openPicker(query)
    await s.type(field, '中山')
    // Faked only after the search, so that opening and typing run on real timers and just the
    // leaving delay is stepped through.
    vi.useFakeTimers()
    await s.tap('中山公园')
    // written before the delay, whole, as its JSON text
    expect(getStorage(key)).toBe(JSON.stringify(park))
    const others = ['benginadr', 'endadr', 'change_benginadr', 'change_endadr']
    // The other three keys must stay empty, because a place under a wrong key would be picked up
    // as a different address.
    expect(others.filter((k) => k !== key).map((k) => getStorage(k))).toEqual(['', '', ''])
    expect(s.stack()).toEqual([opener, picker])
    // a second tap while leaving changes nothing and goes back no further
    await s.tap('中山公园地铁站')
    // 399 ms is one short of the 400 ms delay: the picker must still be there now and gone after
    // the one further millisecond.
    vi.advanceTimersByTime(399)
    await flush()
    expect(s.stack()).toEqual([opener, picker])
    vi.advanceTimersByTime(1)
    await flush()
    expect(s.stack()).toEqual([opener])
    expect(getStorage(key)).toBe(JSON.stringify(park))
    // the readers take the latitude second
    expect(slotFromPlace(readPlace(key))).toMatchObject({ lat: '31.222630', lon: '121.420050' })
  })

  it('stores a tip without a location as chosen; the readers then ignore it', async () => {
    const { s } = await openPicker('?type=1&change=0')
    await s.type(field, '长宁')
    await s.tap('长宁区')
    expect(getStorage('benginadr')).toBe(JSON.stringify(area))
    // The hand-over writes even a tip that cannot be used. Turning it into no slot is the readers'
    // part, so they must keep handling a place without a location.
    expect(slotFromPlace(readPlace('benginadr'))).toBeUndefined()
  })

  it('opened for neither a pickup nor a destination, stores nothing and still goes back', async () => {
    const { s } = await openPicker('?type=3&change=0')
    await s.type(field, '中山')
    vi.useFakeTimers()
    await s.tap('中山公园')
    vi.advanceTimersByTime(400)
    await flush()
    expect(s.stack()).toEqual([opener])
    // The single entry is the signed-in record stored before the test.
    expect(localStorage.length).toBe(1)
  })

  it('sends nothing without a signed-in record, and stays still when the position is refused', async () => {
    // A blank record means there is no token, so neither opening the picker nor typing may send
    // anything.
    setStorage('jsuserdata', '')
    const { s, server } = await openPicker('?type=2&change=1')
    await s.type(field, '中山')
    expect(server.requests).toEqual([])
    expect(tipRows(s)).toEqual([])

    setStorage('jsuserdata', { token: 'tok-1' })
    setPositionSource(() => Promise.reject({ errMsg: 'getLocation:fail denied' }))
    // Opening again sets up a fresh server, so the requests checked below belong to this second
    // opening alone.
    const again = await openPicker('?type=2&change=1')
    expect(again.server.sent('/api/jscentre/get_address_info')).toEqual([])
    // With no position there is nothing to match, and the first province of the list stays
    // selected.
    expect(provinceShown(again.s)).toBe('北京市')
  })
})
