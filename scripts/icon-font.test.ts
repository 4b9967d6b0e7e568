// @vitest-environment node
import { expect, it } from 'vitest'
import { withFontFile } from './icon-font.ts'

it('moves the inlined icon font to a file and drops the outside fallback', () => {
  // Plain text will do as a font, because the bytes are only decoded from base64, not parsed.
  const font = Buffer.from('wOF2 font bytes')
  const sheet =
    '.van-badge{color:red}@font-face{font-weight:400;font-family:vant-icon;font-display:auto;' +
    `src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),` +
    'url(//at.alicdn.com/t/c/font_1.woff?t=1) format("woff")}.van-icon__image{display:block}'
  // The pattern runs on to the next `;` or `}`, so the second `url(...)` after the comma goes with
  // the first.
  const changed = withFontFile(sheet, '../../.cache/vant-icon.woff2')
  expect(changed?.font).toEqual(font)
  expect(changed?.css).toBe(
    '.van-badge{color:red}@font-face{font-weight:400;font-family:vant-icon;font-display:auto;' +
      'src:url("../../.cache/vant-icon.woff2") format("woff2")}.van-icon__image{display:block}',
  )
  // Without an inlined face the answer is undefined, on which the plugin's `load` writes no font
  // file.
  expect(withFontFile('.van-badge{color:red}', 'x.woff2')).toBeUndefined()
})
