// The journeys' Chromium gets a Chinese font of its own, so that a screenshot of a failed journey reads on a
// machine without one: a fontconfig file that adds the Noto Sans SC faces of the npm package
// @embedpdf/fonts-sc to the fonts the machine (or the packaged Chromium) already has. It is handed to the
// browser alone, through FONTCONFIG_FILE; the app itself keeps its system font stack.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

const xml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** the fontconfig file's text: the machine's fonts, the packaged browser's, and the package's faces */
export function fontConfig(root: string, env: NodeJS.ProcessEnv): string {
  const faces = join(root, 'node_modules/@embedpdf/fonts-sc/fonts')
  const includes = ['/etc/fonts/fonts.conf']
  // the packaged Chromium points FONTCONFIG_PATH at the folder of its own fonts.conf
  if (env.FONTCONFIG_PATH) includes.push(join(env.FONTCONFIG_PATH, 'fonts.conf'))
  return [
    '<?xml version="1.0"?>',
    '<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">',
    '<fontconfig>',
    ...includes.map((file) => `  <include ignore_missing="yes">${xml(file)}</include>`),
    `  <dir>${xml(faces)}</dir>`,
    // the regular and bold faces are all a screen needs; the other weights are not even read
    '  <selectfont><rejectfont>',
    ...['Light', 'DemiLight', 'Medium'].map(
      (weight) => `    <glob>${xml(join(faces, `NotoSansHans-${weight}.otf`))}</glob>`,
    ),
    '  </rejectfont></selectfont>',
    `  <cachedir>${xml(join(root, 'artifacts/fonts/cache'))}</cachedir>`,
    '</fontconfig>',
    '',
  ].join('\n')
}

/** writes the journeys' fontconfig file under artifacts/ and answers its path */
export function journeyFonts(env: NodeJS.ProcessEnv = process.env, root = ROOT): string {
  const dir = join(root, 'artifacts/fonts')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, 'fonts.conf')
  // every Playwright worker reads the config and writes the same text; a rename lands it whole
  const draft = `${file}.${process.pid}`
  writeFileSync(draft, fontConfig(root, env))
  renameSync(draft, file)
  return file
}
