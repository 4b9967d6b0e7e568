// @vitest-environment node
import { crc32, inflateSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  against,
  blockingTime,
  excerpt,
  framePlace,
  groupTimers,
  installTimerLedger,
  frameShare,
  plainPng,
  probeScript,
  spread,
  summarise,
  timerCount,
  type LiveTimer,
  type TimerScope,
} from './bench.ts'

describe('the timer ledger', () => {
  let scope: TimerScope
  // A new object for each test, because the ledger overwrites the scope's four functions: on a
  // shared scope, wrappers from one test would stack under the next.
  beforeEach(() => {
    // Fake timers must be in place before the scope copies the globals, or the scope would hold
    // the real functions and advancing the clock would fire nothing.
    vi.useFakeTimers()
    scope = {
      setTimeout: globalThis.setTimeout as unknown as TimerScope['setTimeout'],
      setInterval: globalThis.setInterval as unknown as TimerScope['setInterval'],
      clearTimeout: globalThis.clearTimeout as unknown as TimerScope['clearTimeout'],
      clearInterval: globalThis.clearInterval as unknown as TimerScope['clearInterval'],
    }
  })
  afterEach(() => vi.useRealTimers())

  it('holds timeouts until they fire or are cleared, and intervals until cleared', () => {
    const ledger = installTimerLedger(scope, 4)
    const kinds = () => ledger.live().map((t) => `${t.kind} ${t.delay}`)
    const fired: unknown[] = []
    scope.setTimeout((a: unknown, b: unknown) => fired.push(a, b), 100, 'a', 'b')
    const cleared = scope.setTimeout(() => fired.push('never'), 200)
    const tick = scope.setInterval(() => fired.push('tick'), 50)
    const other = scope.setInterval(() => undefined, 60_000)
    expect(kinds()).toEqual(['timeout 100', 'timeout 200', 'interval 50', 'interval 60000'])

    scope.clearTimeout(cleared)
    // The interval ticks at 50, 100 and 150 ms. At 100 ms the timeout is due too and runs before
    // the tick, as it was started first. The cleared 200 ms timeout is already gone.
    vi.advanceTimersByTime(150)
    // the handler still gets its arguments through the wrapper
    expect(fired).toEqual(['tick', 'a', 'b', 'tick', 'tick'])
    expect(kinds()).toEqual(['interval 50', 'interval 60000'])

    // timeouts and intervals share their ids, as in the browser
    scope.clearInterval(tick)
    // An interval ended through clearTimeout, the crossed pair: both clear wrappers delete the id
    // from the same map.
    scope.clearTimeout(other)
    vi.advanceTimersByTime(60_000)
    expect(ledger.live()).toEqual([])
    // The made counts only rise, so the cleared and the fired timers are still in them.
    expect(ledger.made()).toEqual({ timeout: 2, interval: 2 })
  })

  it('a timeout whose handler throws has still fired', () => {
    const ledger = installTimerLedger(scope, 4)
    scope.setTimeout(() => {
      throw new Error('boom')
    }, 10)
    // The wrapper deletes the entry before it calls the handler, so the error reaches the caller
    // with the ledger already up to date.
    expect(() => vi.advanceTimersByTime(10)).toThrow('boom')
    expect(ledger.live()).toEqual([])
  })

  it('names the code that made the timer, not the ledger', () => {
    const ledger = installTimerLedger(scope, 2)
    // A named function, since the assertion below looks for its name at the start of the nearest
    // frame.
    function startsThePositionReport(): void {
      scope.setInterval(() => undefined, 60_000)
    }
    startsThePositionReport()
    const [timer] = ledger.live()
    expect(timer?.stack).toHaveLength(2)
    expect(timer?.stack[0]).toMatch(/^startsThePositionReport /)
  })
})

describe('the figures', () => {
  // Nearest rank takes the value at position ceil(p × count). For 99 values, p95 is ceil(94.05) =
  // 95th and the median ceil(49.5) = 50th, so nothing is interpolated.
  it.each([
    ['no values', [], { count: 0, min: 0, median: 0, p95: 0, max: 0 }],
    ['one value', [7], { count: 1, min: 7, median: 7, p95: 7, max: 7 }],
    ['unsorted values', [30, 10, 20], { count: 3, min: 10, median: 20, p95: 30, max: 30 }],
    [
      '99 page times',
      Array.from({ length: 99 }, (_, i) => 99 - i),
      { count: 99, min: 1, median: 50, p95: 95, max: 99 },
    ],
  ])('summarises %s by measured values', (_name, values, summary) => {
    expect(summarise(values)).toEqual(summary)
  })

  // With the paint at 100 ms, tasks of 80 and 250 ms give 30 + 200 = 230. The 400 ms task from 0
  // is cut to the 300 ms after the paint, then loses 50, which leaves 250.
  it.each([
    ['no long task', [], 0],
    [
      'the part of each task beyond 50 ms',
      [
        { start: 100, duration: 80 },
        { start: 300, duration: 250 },
      ],
      230,
    ],
    ['a task under 50 ms', [{ start: 100, duration: 49 }], 0],
    ['only what lies after the first paint', [{ start: 0, duration: 400 }], 250],
    ['nothing of a task that ended before it', [{ start: 0, duration: 90 }], 0],
  ])('counts the blocking time of %s', (_what, tasks, blocking) => {
    // the first contentful paint at 100 ms
    expect(blockingTime(tasks, 100)).toBe(blocking)
  })

  it('shows several runs as their median and range, and the app against the floor', () => {
    const ms = (v: number) => `${v} ms`
    expect(spread([300, 100, 200], ms)).toBe('200 ms (100 ms–300 ms)')
    expect(spread([7, 7], ms)).toBe('7 ms')
    expect(spread([], ms)).toBe('—')
    // Medians of 280 and 200 give 1.40. A floor median of 0, as in the next case, is never divided
    // by.
    expect(against([260, 300, 280], [200, 100, 300])).toBe('1.40× floor')
    expect(against([1], [0])).toBe('')
  })

  it('groups live timers by kind, delay and maker, the most numerous first', () => {
    const at = (stack: string): LiveTimer => ({ kind: 'timeout', delay: 301, stack: [stack] })
    const timers = [
      at('a (/assets/x.js:1:5)'),
      { kind: 'interval' as const, delay: 301, stack: ['a (/assets/x.js:1:5)'] },
      at('b (/assets/y.js:2:1)'),
      at('b (/assets/y.js:2:1)'),
    ]
    // Kind, delay and stack together make the key, so the timeout and the interval from the same
    // place stay apart. The sort is stable: groups of equal count keep the order they were first
    // met in.
    expect(groupTimers(timers).map((g) => [g.count, g.kind, g.stack[0]])).toEqual([
      [2, 'timeout', 'b (/assets/y.js:2:1)'],
      [1, 'timeout', 'a (/assets/x.js:1:5)'],
      [1, 'interval', 'a (/assets/x.js:1:5)'],
    ])
    expect(timerCount(timers)).toBe('1 intervals, 3 timeouts (301 ms)')
    expect(timerCount([])).toBe('0 intervals, 0 timeouts')
    // Nine distinct delays exceed the six that are listed singly, so only the rounded ends, 400.4
    // and 480.4, are shown as a range.
    const many = Array.from({ length: 9 }, (_, i) => ({ ...at('c'), delay: 400.4 + i * 10 }))
    expect(timerCount(many)).toBe('0 intervals, 9 timeouts (400–480 ms)')
  })

  it('finds the built code a frame points at', () => {
    expect(framePlace('timerwoke (/assets/corderNew-Dr4I.js:1:10514)')).toEqual({
      file: '/assets/corderNew-Dr4I.js',
      line: 1,
      column: 10514,
    })
    // A frame without a function name has no parentheses, and still matches.
    expect(framePlace('/assets/index-Bz.js:4:52120')).toMatchObject({ line: 4, column: 52120 })
    expect(framePlace('<anonymous>')).toBeUndefined()
    const code = 'first line\nconst a=1;o=setInterval(M,900);const b=2'
    // V8's column is 1-based and points at the call
    expect(excerpt(code, 2, 13, 5)).toBe('…=1;o=setIn…')
    // The window covers the whole line, so neither end gets an ellipsis.
    expect(excerpt(code, 1, 1, 40)).toBe('first line')
  })
})

it('the script for the page is one that parses', () => {
  // The Function constructor parses the body without running it, so the browser objects the script
  // uses need not exist here.
  expect(() => new Function(probeScript())).not.toThrow()
})

describe('the stand-ins and shares', () => {
  it('makes a PNG whose chunks carry their checksums and whose rows fill the picture', () => {
    const png = plainPng(4)
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const chunks: { type: string; data: Buffer }[] = []
    // Starts after the 8-byte signature. A chunk is 4 bytes of length, 4 of type, the data and 4
    // of checksum, hence the step of 12 + length.
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at)
      const type = png.toString('latin1', at + 4, at + 8)
      const data = png.subarray(at + 8, at + 8 + length)
      // The checksum covers type and data but not the length field.
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)))
      chunks.push({ type, data })
      at += 12 + length
    }
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    expect(chunks[0]!.data.readUInt32BE(0)).toBe(4)
    // Each row is one filter byte plus 4 pixels of 3 bytes, so 4 × 13 = 52 bytes.
    expect(inflateSync(chunks[1]!.data)).toHaveLength(4 * (1 + 4 * 3))
  })

  it('counts the frames within the limit and those over it', () => {
    // An interval of exactly 50 ms counts as within; only 51 and 120 are over.
    expect(frameShare([16, 17, 49, 50, 51, 120])).toEqual({ within: 4 / 6, over: 2 })
    expect(frameShare([])).toEqual({ within: 0, over: 0 })
  })
})
