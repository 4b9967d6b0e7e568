import { describe, expect, it } from 'vitest'
import { answer } from '@/testing/server'
import { createMapHelper } from './mapHelper'
import { distanceBetween } from './location'

const here = { latitude: 30.5, longitude: 120.25 }
const there = { latitude: 30.6, longitude: 120.25 }
const KEY = 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123'
const GEOCODER = 'https://geo.test/ws/geocoder/v1'

/**
 * `status` here is that of HTTP; the service's own status travels inside `body`, and the helper
 * checks both.
 */
const geocoding = (body: unknown, status = 200) => ({
  '/ws/geocoder/v1': { status, body: JSON.stringify(body) },
})

describe('the map helper', () => {
  it('measures on the device from one point to each of the others', async () => {
    const result = await createMapHelper().calculateDistance({ from: here, to: [there, here] })
    expect(result.elements.map((e) => e.distance)).toEqual([distanceBetween(here, there), 0])
    // The points lie 0.1 degrees apart on one meridian: 0.1 × π / 180 × 6378137 ≈ 11131.9 m.
    expect(Math.round(result.elements[0]!.distance)).toBe(11132)
    // NaN passes a `typeof` check for numbers, so only the finiteness test in `isPoint` stops it.
    await expect(
      createMapHelper().calculateDistance({ from: { latitude: NaN, longitude: 1 }, to: [here] }),
    ).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
  })

  it('fails every geocoding when the build names no service, and asks none', async () => {
    const server = answer({})
    await expect(
      createMapHelper({ key: KEY, geocodeUrl: '' }).reverseGeocoder({ location: here }),
    ).rejects.toEqual({ errMsg: 'reverseGeocoder:fail no geocoding service' })
    expect(server.requests).toEqual([])
  })

  it('asks the service with the key and reads the address and the short name', async () => {
    const server = answer(
      geocoding({
        status: 0,
        result: {
          address: '浙江省杭州市西湖区',
          formatted_addresses: { recommend: '西湖文化广场' },
        },
      }),
    )
    const helper = createMapHelper({ key: KEY, geocodeUrl: GEOCODER })
    await expect(helper.reverseGeocoder({ location: here })).resolves.toEqual({
      address: '浙江省杭州市西湖区',
      name: '西湖文化广场',
    })
    // Latitude goes first in the query, the reverse of the order in which gcoord takes a pair.
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      fields: { location: '30.5,120.25', key: KEY },
    })
  })

  // The 502 case carries a well-formed body on purpose: the HTTP status has to be judged before
  // the body is read.
  it.each([
    ['a refusal of the service', geocoding({ status: 311, message: 'key error' })],
    ['an answer without an address', geocoding({ status: 0, result: {} })],
    ['an HTTP error', geocoding({ status: 0, result: { address: 'x' } }, 502)],
    ['no connection', { '/ws/geocoder/v1': { fail: true as const } }],
  ])('fails on %s, without the address that carries the key', async (_case, replies) => {
    answer(replies)
    // Turns the rejection into a value to inspect. An unexpected success becomes undefined, which
    // the next check refuses, so it cannot pass unnoticed.
    const failure = await createMapHelper({ key: KEY, geocodeUrl: GEOCODER })
      .reverseGeocoder({ location: here })
      .then(
        () => undefined,
        (e: unknown) => e,
      )
    expect(failure).toMatchObject({ errMsg: expect.stringMatching(/^reverseGeocoder:fail/) })
    // Searches the whole failure as text, so the key would be found in any serialised property and
    // not just in the message.
    expect(JSON.stringify(failure)).not.toContain(KEY)
  })
})
