/*
 * Checks the sanitiser mostly by parsing its output into a detached element and looking at the
 * resulting nodes, since what counts is what the DOM makes of the text. Each test sets the tree
 * walking first and then imports a fresh module, because the module probes the library on its
 * first non-empty input and keeps the verdict. The last test turns the standard walking off to
 * reach the text-only fallback.
 */
import { describe, expect, it, vi } from 'vitest'
import { dangers, hostileHtml, useStandardTreeWalking } from '@/testing/html'

// the sanitiser is made on first use, so each test takes a fresh copy of the module
async function sanitiser(standardDom = true): Promise<(html: unknown) => string> {
  useStandardTreeWalking(standardDom)
  vi.resetModules()
  return (await import('./html')).sanitizeHtml
}

function rendered(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

describe('the server HTML sanitiser', () => {
  it('keeps nothing of the hostile text that could run, load or disguise itself', async () => {
    const sanitizeHtml = await sanitiser()
    const box = rendered(sanitizeHtml(hostileHtml))
    expect(dangers(box)).toEqual([])
    expect(box.innerHTML).not.toMatch(
      /javascript|expression|evil\.example|containerId|van-overlay/i,
    )
    // the readable part stays: headings, link texts, the harmless colour, the http(s) link and
    // picture
    expect(box.textContent).toContain('活动规则')
    expect(box.textContent).toContain('点我领取')
    expect(box.querySelector('p[style]')?.getAttribute('style')).toBe('color: red')
    const link = box.querySelector('a[href]')
    expect(link?.getAttribute('href')).toBe('https://rules.example.com/more')
    // The hook that runs after the attribute filter adds target and rel, so they are present
    // although neither is in the allow-list.
    expect(link?.getAttribute('target')).toBe('_blank')
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer')
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toContain(
      'https://oss.example.com/pic.png',
    )
  })

  // Addresses are resolved against the document's base address, so the one starting with // takes
  // over its http scheme and the one starting with / its host as well. An inline picture passes
  // only in a listed raster format, which SVG is not. A refused address removes the whole
  // attribute, hence null.
  it.each([
    ['<img src="javascript:alert(1)">', null],
    ['<img src="data:image/svg+xml;base64,PHN2Zz4=">', null],
    ['<img src="data:image/png;base64,iVBORw0KGgo=">', 'data:image/png;base64,iVBORw0KGgo='],
    ['<img src="//cdn.example.com/a.png">', 'http://cdn.example.com/a.png'],
    ['<img src="/oss/static/a.png">', 'http://localhost:3000/oss/static/a.png'],
    ['<a href="vbscript:x">v</a>', null],
    ['<a href="mailto:a@b.c">m</a>', null],
    ['<a href="https://a.example/?q=1&amp;r=2">h</a>', 'https://a.example/?q=1&r=2'],
  ])('takes only http(s) addresses, and raster data pictures: %s', async (html, address) => {
    const sanitizeHtml = await sanitiser()
    const el = rendered(sanitizeHtml(html)).querySelector('img, a')
    expect(el?.getAttribute('src') ?? el?.getAttribute('href') ?? null).toBe(address)
  })

  // Declarations are judged one by one, so color: red outlives its unlisted neighbours position
  // and top. The calc width fails on its function name and the last case on its backslash; when no
  // declaration is left, the style attribute goes too.
  it.each([
    [
      'color: #333; font-size: 14px; text-align: center',
      'color: #333; font-size: 14px; text-align: center',
    ],
    ['color: rgb(1, 2, 3)', 'color: rgb(1, 2, 3)'],
    ['background-image: url(https://a.example/x.png)', null],
    ['color: red; position: absolute; top: 0', 'color: red'],
    ["font-family: 'x'; width: calc(100% - 1px)", null],
    ['color: re\\64', null],
  ])('keeps only plain styles: %s', async (style, kept) => {
    const sanitizeHtml = await sanitiser()
    const p = rendered(sanitizeHtml(`<p style="${style}">t</p>`)).querySelector('p')
    expect(p?.getAttribute('style') ?? null).toBe(kept)
  })

  it('keeps the layout attributes of tables, lists and pictures', async () => {
    const sanitizeHtml = await sanitiser()
    const html =
      '<table><tbody><tr><td colspan="2" align="center">x</td></tr></tbody></table>' +
      '<ol start="3" type="a"><li>y</li></ol><img src="https://a.example/b.png" width="100" alt="b">'
    // Exact equality holds because the picture already has an alt and there is no link, so the
    // closing hook adds nothing.
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('marks a picture without a text of its own as decoration, and keeps the text of one that has', async () => {
    const sanitizeHtml = await sanitiser()
    const pictures = rendered(
      sanitizeHtml(
        '<img src="https://a.example/a.png"><img src="https://a.example/b.png" alt="证书">',
      ),
    ).querySelectorAll('img')
    expect([...pictures].map((img) => img.getAttribute('alt'))).toEqual(['', '证书'])
  })

  it('gives the empty text for no HTML', async () => {
    const sanitizeHtml = await sanitiser()
    expect([null, undefined, '', {}, ['<p>x</p>']].map(sanitizeHtml)).toEqual(['', '', '', '', ''])
    expect(sanitizeHtml(12)).toBe('12')
  })

  it('shows only the text where the sanitiser cannot work', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // happy-dom as it comes walks trees in a way the sanitiser cannot use
    const sanitizeHtml = await sanitiser(false)
    const box = rendered(sanitizeHtml(hostileHtml))
    // The fallback cuts the tags and escapes leftover angle brackets, so parsing its result yields
    // no elements.
    expect(box.children).toHaveLength(0)
    expect(box.textContent).toContain('活动规则')
    expect(box.textContent).not.toContain('__hostileRan')
    // The failed probe is remembered as null, so it is logged on first use and not for later
    // texts.
    expect(error).toHaveBeenCalledOnce()
  })
})
