// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { fontConfig, journeyFonts } from './fonts.ts'

const root = fileURLToPath(new URL('..', import.meta.url))

describe('the journeys’ fonts', () => {
  it('adds the package’s regular and bold Chinese faces to the machine’s fonts', () => {
    // An empty environment leaves the machine's own fonts.conf as the sole include.
    const text = fontConfig(root, {})
    const faces = join(root, 'node_modules/@embedpdf/fonts-sc/fonts')
    expect(text).toContain(`<dir>${faces}</dir>`)
    for (const face of ['Regular', 'Bold']) {
      expect(existsSync(join(faces, `NotoSansHans-${face}.otf`))).toBe(true)
      // The folder is added whole and single files are named just in the reject list, so a face
      // named here would be one shut out.
      expect(text).not.toContain(`NotoSansHans-${face}.otf`)
    }
    expect(text).toContain('<include ignore_missing="yes">/etc/fonts/fonts.conf</include>')
  })

  it('keeps the fonts of a packaged browser that names its own folder', () => {
    // The folder need not exist: `fontConfig` only joins the path, and `ignore_missing` lets
    // fontconfig pass over an absent file.
    const text = fontConfig(root, { FONTCONFIG_PATH: '/tmp/fonts' })
    expect(text).toContain('<include ignore_missing="yes">/tmp/fonts/fonts.conf</include>')
  })

  it('writes the file under the given root and answers its path', () => {
    const dir = mkdtempSync(join(tmpdir(), 'fonts-'))
    const file = journeyFonts({}, dir)
    expect(file).toBe(join(dir, 'artifacts/fonts/fonts.conf'))
    // Both calls get the same root, since the font and cache paths in the text are built from it.
    expect(readFileSync(file, 'utf8')).toBe(fontConfig(dir, {}))
  })
})
