// Vant's icon font comes inlined in its icon style sheet (some 25 KB, base64), with a fallback on an outside
// host. Inlined, it is downloaded with every screen that shows a toast or a dialog, icon or not. As a file
// of its own, the browser fetches it only once an icon is drawn; and nothing points outside the app.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const SHEET = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const FACE =
  /src:url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\(["']?woff2["']?\)[^;}]*/

/** the sheet with the font's data replaced by an address; undefined when the sheet has no such face */
export function withFontFile(
  css: string,
  address: string,
): { css: string; font: Buffer } | undefined {
  const face = FACE.exec(css)
  if (!face?.[1]) return undefined
  return {
    css: css.replace(FACE, `src:url(${JSON.stringify(address)}) format("woff2")`),
    font: Buffer.from(face[1], 'base64'),
  }
}

export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    load(id) {
      const file = id.split('?')[0] ?? id
      if (!SHEET.test(file)) return undefined
      const font = join(cacheDir, 'vant-icon.woff2')
      const address = relative(dirname(file), font).replace(/\\/g, '/')
      const changed = withFontFile(readFileSync(file, 'utf8'), address)
      // a Vant release that ships its font differently is left as it is
      if (!changed) return undefined
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(font, changed.font)
      return changed.css
    },
  }
}
