// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createSandbox, type Sandbox } from '../server.ts'
import { artwork, artworkKeys, STAND_IN } from './index.ts'

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

const LISTED = readFileSync(here('./pictures.txt'), 'utf8')
  .split('\n')
  .map((line) => line.trim())
  .filter((line) => line !== '' && !line.startsWith('#'))

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await createSandbox({ log: true })
})
afterAll(() => sandbox.close())

describe('the store’s pictures', () => {
  it('draws every listed picture, once, and nothing that is not listed', () => {
    // A key listed twice would make the set smaller than the list. The next comparison sorts
    // copies of both sides, so order is free but a key missing on either side fails.
    expect(new Set(LISTED).size).toBe(LISTED.length)
    expect([...artworkKeys()].sort()).toEqual([...LISTED].sort())
  })

  it('serves every listed picture as its own SVG, whatever the key’s suffix', async () => {
    // Bad keys are collected rather than asserted one by one, so a single run names all of them.
    const wrong: string[] = []
    for (const key of LISTED) {
      const answer = await sandbox.app.inject(`/oss/${key}`)
      const body = answer.body
      // Splitting yields one piece more than there are markers, so equal lengths mean as many `<g
      // ` openings as `</g>` closings. This compares counts, not nesting, and a bare `<g>` without
      // attributes would not count as an opening.
      const sound =
        answer.statusCode === 200 &&
        answer.headers['content-type'] === 'image/svg+xml; charset=utf-8' &&
        body === artwork(key) &&
        body !== STAND_IN &&
        /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="[\d.]+" height="[\d.]+" viewBox="0 0 [\d.]+ [\d.]+"( preserveAspectRatio="none")?>/.test(
          body,
        ) &&
        body.endsWith('</svg>') &&
        // every group a drawing opens is closed again
        body.split('<g ').length === body.split('</g>').length
      if (!sound) wrong.push(key)
    }
    expect(wrong).toEqual([])
  })

  it('still answers an unknown static picture, with a stand-in that the console names once', async () => {
    // The spy has to be in place before the first request, as that is the one expected to print;
    // it also keeps the line out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    for (const url of [
      '/oss/static/zhuye/nothing-here.png',
      '/oss/static/zhuye/nothing-here.png',
    ]) {
      const answer = await sandbox.app.inject(url)
      expect(answer.statusCode).toBe(200)
      expect(answer.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
      expect(answer.body).toBe(STAND_IN)
    }
    // Other console lines may be recorded too, so only those naming this key are compared: two
    // requests, one call with one argument.
    const told = log.mock.calls.filter(([line]) => String(line).includes('nothing-here.png'))
    expect(told).toEqual([
      [
        '[oss] no artwork for static/zhuye/nothing-here.png: a stand-in is shown (add it to sandbox/artwork)',
      ],
    ])
    // a pale mint tile, not a grey one
    expect(STAND_IN).toContain('fill="#E6F6F1"')
  })

  it.each([
    'static/avatar/js10009.png',
    'static/avatar/user1.png?x-oss-process=image/resize,w_100&v=2',
    'static/sandbox/item.png',
    'static/extras/jz30.png',
    'static/extras/wxpay.png',
    'static/proof/door1.png',
    'static/jianghu/rule.png',
    'static/zhuye/zhuce/seal.png',
    'static/zhuye/notice.png',
    'static/sandbox/bank-ccb.png',
    'static/sandbox/bankcard-ccb.png',
    'static/sandbox/pay-alipay.png',
    'static/sandbox/goods-12.png',
  ])('draws the sandbox’s own sample picture %s too', async (key) => {
    // For the avatar key with a `?`, everything after it travels as the query string, so the
    // picture must be found by the path alone.
    const answer = await sandbox.app.inject(`/oss/${key}`)
    expect(answer.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    expect(answer.body).toMatch(/^<svg /)
    expect(answer.body).not.toBe(STAND_IN)
  })

  it('tells a bank, the payment app and the messenger apart by marks of our own', () => {
    const marks = ['bank-ccb', 'pay-alipay', 'pay-wechat'].map((n) =>
      artwork(`static/sandbox/${n}.png`),
    )
    // Two equal drawings would collapse into one entry, so a size of 3 means every pair differs.
    expect(new Set(marks).size).toBe(3)
    // each bank's logo and card in its own colour; a card is a ground, with no picture in its middle
    expect(artwork('static/sandbox/bank-ccb.png')).not.toBe(artwork('static/sandbox/bank-icbc.png'))
    expect(artwork('static/sandbox/bankcard-ccb.png')).not.toMatch(/<g transform/)
    // no provider's own logo: the icon set's brand marks stay out of the store
    const sources = readdirSync(here('.')).filter(
      (f) => f.endsWith('.ts') && !f.endsWith('.test.ts'),
    )
    // Finds icon names that open with `brand-` directly after a single quote. Test files are left
    // out above because this one contains that very text and would report itself.
    const branded = sources.filter((f) => readFileSync(here(`./${f}`), 'utf8').includes("'brand-"))
    expect(branded).toEqual([])
  })

  it('draws the button grounds the screens stretch to their buttons to fill any box', () => {
    for (const key of [
      'static/jianghu/btnbg.png',
      'static/jianghu/btnbg1.png',
      // the marquee's strip grows with a still text of two lines
      'static/jianghu/tipbg.png',
    ])
      expect(artwork(key)).toContain('preserveAspectRatio="none"')
    // a picture with its own words keeps its proportions
    expect(artwork('static/jianghu/join.png')).not.toContain('preserveAspectRatio')
  })

  it('keeps uploaded files and unknown keys outside the static folder as they were', async () => {
    const answer = await sandbox.app.inject('/oss/uploadsoss/202516/none.jpg')
    expect(answer.statusCode).toBe(404)
  })
})

/** the app's source files, without its tests, its test support and the platform layer */
function sources(dir: string): string[] {
  // Walks the tree depth first, `flatMap` joining each folder's results into one flat list. A
  // folder called `testing` or `platform` is skipped at any depth, and so are files ending in
  // `.test.ts` or `fixtures.ts`.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory())
      return ['testing', 'platform'].includes(name) ? [] : sources(path)
    return /\.(vue|ts)$/.test(name) && !/(\.test|fixtures)\.ts$/.test(name) ? [path] : []
  })
}

describe('the app’s own picture names', () => {
  it('finds artwork for every picture name the screens spell out', () => {
    const src = here('../../src')
    // the tab bar and the ride markers ship with the app
    const shipped = [join(src, 'routes.ts'), join(src, 'pages/callcar/ride.ts')]
    const missing: string[] = []
    // `includes` compares whole strings, which works because both sides are joined from the same
    // `src`.
    for (const file of sources(src).filter((f) => !shipped.includes(f))) {
      const text = readFileSync(file, 'utf8')
      // A name starts after a quote, a backtick or a slash and must end right before a closing
      // quote or backtick. In a template such as `${base}/jianghu/win.png` the slash after the
      // brace starts the match, giving `jianghu/win.png`. Names with a hyphen or an inserted value
      // in their last part are not picked up.
      for (const [, name] of text.matchAll(/['"`/]([\w/]+\.(?:png|jpg))['"`]/g)) {
        const path = (name as string).replace(/^\//, '')
        // Screens may write only the tail of a key. The added slash keeps the match on whole path
        // segments: `line.png` finds `static/line.png` but would not accept a key ending in
        // `underline.png`.
        if (!LISTED.some((key) => key === path || key.endsWith(`/${path}`))) {
          // The extra 1 drops the separator after `src`, leaving a path relative to it.
          missing.push(`${file.slice(src.length + 1)}: ${path}`)
        }
      }
    }
    expect(missing).toEqual([])
  })
})
