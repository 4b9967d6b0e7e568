/*
 * Checks the history of introductions: the count line, and one card per entry with its review
 * status and remark. `cards` reduces the page to plain objects, so a case compares whole cards at
 * once. Replies are set before `open`, since the list is requested when the screen shows, and
 * requested again when the technician comes back to it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { answer, ok, refused } from '@/testing/server'
import { flush, open, standInsExcept, toasts, type Screen } from '@/testing/page'

const page = 'pages/center/oldjianjie'
const LOG = '/api/jscentre/jianjie_log'

/**
 * The colour is inferred from the remark's class: "passed" means green, another remark red, and no
 * remark element gives null.
 */
const cards = (s: Screen) =>
  [...s.el().querySelectorAll('.history__card')].map((card) => ({
    reason: card.querySelector('[data-reason]')?.textContent?.trim() ?? null,
    colour: card.querySelector('[data-reason]')?.className.includes('passed')
      ? 'green'
      : card.querySelector('[data-reason]')
        ? 'red'
        : null,
    status: card.querySelector('[data-status]')?.textContent,
  }))

beforeEach(() => {
  standInsExcept(page)
  setStorage('jsuserdata', { token: 'tok-12' })
})

describe('the introduction history', () => {
  it('counts the introductions and words each review', async () => {
    // The statuses mix numbers and a text, and both forms must be understood. An approved entry
    // shows the remark label even with an empty reason, while one under review has no remark at
    // all.
    const server = answer({
      [LOG]: ok([
        { content: '新简介', status: 0, reason: '', createtime: '2025-01-06 09:30:00' },
        { content: '旧简介', status: '1', reason: '', createtime: '2024-12-01 10:00:00' },
        { content: '更早', status: 2, reason: '含联系方式', createtime: '2024-11-01 10:00:00' },
      ]),
    })
    const s = await open(page)
    expect(server.sent(LOG)).toEqual([{ token: 'tok-12' }])
    expect(s.find('[data-count]')?.textContent?.trim()).toBe('累计发表3条简介')
    expect(cards(s)).toEqual([
      { reason: null, colour: null, status: '审核中' },
      { reason: '审核备注：', colour: 'green', status: '审核通过' },
      { reason: '审核备注：含联系方式', colour: 'red', status: '审核拒绝' },
    ])
    expect(s.text()).toContain('2025-01-06 09:30:00')
  })

  it('asks again at every show and keeps the list when an answer is refused', async () => {
    // The first reply serves the opening and the second the return, so the card that remains can
    // only come from the first.
    const server = answer({ [LOG]: [ok([{ content: 'a', status: 0 }]), refused('系统繁忙')] })
    const s = await open(page)
    await navigateTo('/pages/center/setting')
    await navigateBack()
    await flush()
    expect(server.sent(LOG)).toHaveLength(2)
    expect(cards(s)).toHaveLength(1)
    // The refusal is silent: the old list stays and no toast appears.
    expect(toasts()).toEqual([])
  })

  it('shows nothing for an empty history', async () => {
    answer({ [LOG]: ok([]) })
    const s = await open(page)
    expect(s.find('[data-count]')).toBeNull()
    expect(cards(s)).toEqual([])
  })
})
