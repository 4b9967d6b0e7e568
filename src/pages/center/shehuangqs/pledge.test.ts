/*
 * Checks the pledge's date, its wrapped text and the layout of its signed picture as plain data,
 * without drawing anything. The lines built by canvasLines go into pledgeSteps, and the resulting
 * steps are found by their text and compared by position.
 */
import { describe, expect, it } from 'vitest'
import { canvasLines, CLAUSES, gettime, pledgeSteps } from './pledge'

describe('the pledge', () => {
  it('writes the date without leading zeros and with one blank after it', () => {
    expect(gettime(new Date(2025, 4, 5))).toBe('2025年5月5日 ')
  })

  it('keeps every fixed line of the picture within 20 characters, 17 lines of clauses', () => {
    // Without a business the opening takes two lines, and the date and the signer's label take the
    // last two, so the slice leaves the 17 clause lines: 2+2+3+2+3+3+2.
    const fixed = canvasLines({ shanghu: '', jsname: '' }, '').slice(2, -2)
    expect(CLAUSES.map((c) => c.length)).toEqual([2, 2, 3, 2, 3, 3, 2])
    for (const line of fixed) expect(line.length, line).toBeLessThanOrEqual(20)
    // With a business the first two lines hold the names and vary in length; only the next two are
    // fixed.
    for (const line of canvasLines({ shanghu: 'X', jsname: 'Y' }, '').slice(2, 4))
      expect(line.length).toBeLessThanOrEqual(20)
  })

  it.each([
    [
      'with a business',
      { shanghu: '徐汇服务中心', jsname: '唐若琳' },
      23,
      '徐汇服务中心(商户）的',
      690,
    ],
    ['alone', { shanghu: '', jsname: '唐若琳' }, 21, '唐若琳 技师，在与柯晴到家平台合作', 630],
  ])('%s has %i lines, opening %j, the date at y %i', (_w, names, count, first, dateY) => {
    const lines = canvasLines(names, '2025年5月5日 ')
    expect(lines).toHaveLength(count)
    expect(lines[0]).toBe(first)
    const steps = pledgeSteps(lines, 'sig.png')
    const date = steps.find((s) => s.kind === 'text' && s.text === '日期：2025年5月5日 ')
    // A line's y is 30 * (index + 2): the date is index 21 of 23 lines, giving 690, or index 19 of
    // 21, giving 630.
    expect(date).toMatchObject({ x: 140, y: dateY, size: 19 })
    expect(steps.find((s) => s.kind === 'text' && s.text === '承诺人：')).toMatchObject({
      x: 140,
      y: dateY + 30,
    })
    expect(steps[0]).toEqual({ kind: 'fill', color: '#fff' })
    expect(steps[1]).toMatchObject({ text: '合作商户技师承诺书', x: 90, y: 30, size: 22 })
    expect(steps[2]).toMatchObject({ text: first, x: 10, y: 60 })
    expect(steps.at(-1)).toEqual({
      kind: 'image',
      path: 'sig.png',
      x: 220,
      y: 680,
      width: 70,
      height: 70,
    })
  })
})
