// @vitest-environment node
// The style lint's colour rule, run as `npm run lint` runs it: a literal colour in a screen's style
// fails wherever it is written, a token passes, and the only literals left are the tokens' own, those
// of the screens still being converted, and the few the config keeps with their reason.
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import stylelint from 'stylelint'
import { describe, expect, it } from 'vitest'
import { keptLiterals } from '../stylelint.config.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** the lines of a sheet the lint finds fault with, and the rules it names for each */
async function findings(file: string, code: string): Promise<Record<number, string[]>> {
  const { results } = await stylelint.lint({
    code,
    codeFilename: join(ROOT, file),
    configFile: join(ROOT, 'stylelint.config.mjs'),
  })
  const found: Record<number, string[]> = {}
  for (const w of results[0]?.warnings ?? []) (found[w.line] ??= []).push(w.rule)
  return found
}

// one declaration a line, the line number being the case's
const literals = [
  '.a {\n  color: #fff;\n}',
  '.a {\n  background: #fff;\n}',
  '.a {\n  border-bottom: 1px solid #eee;\n}',
  '.a {\n  outline: 2px solid rgba(0, 0, 0, 0.5);\n}',
  '.a {\n  box-shadow: 0 0 4px #000;\n}',
  '.a {\n  background: linear-gradient(90deg, #ff8a3d, var(--kq-warning));\n}',
  '.a {\n  --card-ground: #123456;\n}',
  '.a {\n  fill: white;\n}',
  '.a {\n  background: url("/static/x.png") center / cover no-repeat hsl(0deg 0% 50%);\n}',
]
const tokens = [
  '.a {\n  color: var(--kq-text);\n  background: var(--kq-surface) url("/static/x.png") no-repeat;\n}',
  '.a {\n  border: 1px solid var(--kq-border);\n  outline: none;\n}',
  '.a {\n  box-shadow:\n    0 calc(2 * var(--rpx)) 4px var(--kq-shadow),\n    inset 0 0 0 1px var(--kq-border);\n}',
  '.a {\n  color: inherit;\n  border-color: transparent;\n  fill: currentcolor;\n}',
  '.a {\n  background: linear-gradient(90deg, var(--kq-warning-light), var(--kq-warning));\n}',
  '.a {\n  --card-ground: var(--kq-sect-paper);\n}',
]

/** the sheet's cases as the lines of one rule each, and where each case's declaration stands */
function sheet(cases: string[]): { code: string; lines: number[] } {
  const lines: number[] = []
  let line = 1
  for (const c of cases) {
    lines.push(line + 1)
    line += c.split('\n').length
  }
  return { code: cases.map((c, i) => c.replace('.a', `.case-${i}`)).join('\n'), lines }
}

const vue = (css: string) => `<template><p>x</p></template>\n<style scoped>\n${css}\n</style>\n`

describe('the colour rule', () => {
  it.each([
    ['a screen sheet', 'src/pages/order/example.css', (css: string) => css, 0],
    ['a screen component', 'src/components/Example.vue', vue, 2],
  ])('fails on a literal colour in %s, however it is written', async (_, file, wrap, offset) => {
    const { code, lines } = sheet(literals)
    const found = await findings(file, wrap(code))
    for (const line of lines) expect(found[line + offset], `line ${line}`).toBeDefined()
    expect(Object.keys(found).map(Number)).toEqual(lines.map((l) => l + offset))
  })

  it('passes tokens, and the words that are no colour of their own', async () => {
    expect(await findings('src/pages/order/example.css', sheet(tokens).code)).toEqual({})
  })

  it('leaves literals to the tokens', async () => {
    expect(await findings('src/styles/tokens.css', `:root {\n  --kq-x: #fff;\n}`)).toEqual({})
  })
})

function sheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sheets(path)
    return /\.(vue|css)$/.test(entry.name) ? [path] : []
  })
}

it('keeps a literal colour only where the config lists it, with its reason', () => {
  const colourRule = /stylelint-disable(?:-next-line|-line)?\s+([^*]*?)\s+--\s+([^*]+?)\s*\*\//g
  const disables = sheets(join(ROOT, 'src')).flatMap((path) =>
    [...readFileSync(path, 'utf8').matchAll(colourRule)]
      .filter((m) => /color-no-hex|color-named|function-disallowed-list|strict-value/.test(m[1]!))
      .map((m) => ({ file: relative(ROOT, path), why: m[2]!.replace(/\s+/g, ' ') })),
  )
  const listed = keptLiterals.map(({ file, why }) => ({ file, why }))
  const byFile = (a: { file: string; why: string }, b: { file: string; why: string }) =>
    a.file.localeCompare(b.file) || a.why.localeCompare(b.why)
  expect(disables.sort(byFile)).toEqual(listed.sort(byFile))
  // a handful at most
  expect(listed.length).toBeLessThanOrEqual(5)
})
