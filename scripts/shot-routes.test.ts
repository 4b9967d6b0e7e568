// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { scenarios, DEFAULT_SCENARIO } from '../sandbox/scenarios/index.ts'
import { readRoutes } from './route-pages.ts'
import { firstRecord, shots, staleEntries } from './shot-routes.ts'
import { fileName, parseArgs, selected } from './shots.ts'

/**
 * Resolves to the directory above scripts/, so the route table is found whatever directory the
 * tests run from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))

describe('the shots table', () => {
  it('has an entry for every route of the route table, and none for a route it lacks', async () => {
    const { paths } = await readRoutes(ROOT)
    expect(paths.length).toBeGreaterThan(100)
    // `missing` catches a route added without an entry, `unknown` an entry whose route was removed
    // or renamed.
    expect(staleEntries(paths)).toEqual({ missing: [], unknown: [] })
  })

  it('opens every screen and popup as a technician the demo scenario holds', () => {
    const world = scenarios[DEFAULT_SCENARIO]!()
    const phones = new Set(world.technicians.map((t) => t.record.mobile))
    const unknown: string[] = []
    for (const [path, shot] of Object.entries(shots)) {
      // A popup given as bare steps, or as an object without `who`, opens as the screen's own
      // technician. The test is against undefined because null is a real value: a phone nobody
      // signed in on, skipped below.
      const openings = [
        { name: path, who: shot.who },
        ...Object.entries(shot.popups ?? {}).map(([name, popup]) => ({
          name: `${path} ~ ${name}`,
          who: typeof popup === 'object' && popup.who !== undefined ? popup.who : shot.who,
        })),
      ]
      for (const { name, who } of openings)
        if (who !== null && !phones.has(who)) unknown.push(`${name}: ${who}`)
    }
    expect(unknown).toEqual([])
  })
})

describe('the shots command', () => {
  it.each([
    [[], { filters: [], text: 100, reducedMotion: false }],
    [['pages/jianghu', '--text', '200'], { filters: ['pages/jianghu'], text: 200 }],
    [
      ['/pages/order/corderNew', '--reduced-motion'],
      { filters: ['pages/order/corderNew'], reducedMotion: true },
    ],
  ])('reads %j', (argv, expected) => {
    expect(parseArgs(argv)).toMatchObject(expected)
  })

  // Vitest spreads each row into arguments, so the rest parameter gathers them back into one argv.
  it.each([['--text'], ['--text', 'big'], ['--text', '1000'], ['--colour']])(
    'refuses %j',
    (...argv) => {
      expect(() => parseArgs(argv)).toThrow()
    },
  )

  it('picks routes by any part of their path and names each file after its route and width', () => {
    expect(selected('pages/jianghu/mpinfo/mpinfo', ['jianghu'])).toBe(true)
    // Filters are alternatives: one match is enough, and an empty list picks every route.
    expect(selected('pages/jianghu/mpinfo/mpinfo', ['order', 'wuliao'])).toBe(false)
    expect(selected('pages/order/lxbs', [])).toBe(true)
    expect(fileName('pages/jianghu/mpinfo/mpinfo', 360)).toBe('jianghu.mpinfo.mpinfo@360.png')
    expect(fileName('pages/tabBar/mycenter', 412, 'sect rules')).toBe(
      'tabBar.mycenter~sect-rules@412.png',
    )
  })

  it('finds the first row of a list in the shapes the lists answer', () => {
    // The wrapper has no id of its own, so the search goes down through `list` and `data` to the
    // row.
    expect(firstRecord({ list: { data: [{ id: 3, name: 'a' }] }, total: 1 })).toEqual({
      id: 3,
      name: 'a',
    })
    // A row without an id is passed over, and a string id counts as well as a number.
    expect(firstRecord([{ name: 'x' }, { id: '9' }])).toEqual({ id: '9' })
    expect(firstRecord({ list: [] })).toBeUndefined()
  })
})
