// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../server.ts'

/**
 * Drives the reverse geocoding route through in-process requests against one sandbox shared by the
 * whole table, which works because geocoding only reads.
 */
let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await createSandbox()
})
afterAll(() => sandbox.close())

describe('reverse geocoding', () => {
  // `x,y` parses to two NaN values, so the answer carries status 310 in its body and no `result`;
  // the optional chaining below then yields the expected undefined.
  it.each([
    { location: '31.19181,121.43676', recommend: '漕溪北路88号', status: 0 },
    { location: '39.9,116.39', recommend: '天安门', status: 0 },
    { location: 'x,y', recommend: undefined, status: 310 },
  ])('answers $location with the nearest place', async ({ location, recommend, status }) => {
    const answer = await sandbox.app.inject({
      method: 'GET',
      url: `/geocoder/v1?location=${location}&key=k`,
    })
    const body = answer.json<{
      status: number
      result?: { address: string; formatted_addresses: { recommend: string } }
    }>()
    expect(body.status).toBe(status)
    expect(body.result?.formatted_addresses.recommend).toBe(recommend)
    if (recommend) expect(body.result?.address).toContain(recommend)
  })
})
