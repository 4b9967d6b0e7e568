// The design tokens of src/styles/tokens.css against what the app reads of them. (Here rather than beside
// the sheet: the unit tests of src see every style sheet as empty.)
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const src = join(import.meta.dirname, '..', 'src')
const sheet = readFileSync(join(src, 'styles', 'tokens.css'), 'utf8')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(vue|css|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

describe('the design tokens', () => {
  it('define every token the app reads', () => {
    // a misspelt token falls back silently to nothing: no colour, no size
    const defined = new Set([...sheet.matchAll(/(--kq-[\w-]+)\s*:/g)].map((m) => m[1]))
    const read = sources(src).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/var\((--kq-[\w-]+)/g)].map((m) => ({
        file: relative(src, file),
        token: m[1] ?? '',
      })),
    )
    expect(read.length).toBeGreaterThan(20)
    expect(read.filter((use) => !defined.has(use.token))).toEqual([])
  })
})
