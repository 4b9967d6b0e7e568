/*
 * Checks a settings screen on which one distance tile is selected and sent to the server. A case
 * programs `answer` with its replies before calling `open`, because the screen asks for its
 * summary as it opens. It then taps, and reads the outcome from `server.sent`, from `uiTrace` and
 * from the checked tile. The token stored before each case is the one the asserted requests carry.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorage } from '@/platform/storage'
import { uiTrace } from '@/platform/ui'
import { loadingState, open, standInsExcept, type Screen } from '@/testing/page'
import { answer, ok, refused, type Reply } from '@/testing/server'

const mcfgls = 'pages/center/mcfgls'
const SUMMARY = '/api/jscentre/index'
const SET = '/api/jscentre/mian'

const summaryWith = (mian_fei: unknown) => ok({ js_info: { mian_fei }, now_grade: { title: 'V1' } })
const selected = (s: Screen) => s.find('[aria-checked="true"]')?.textContent?.trim()

beforeEach(() => {
  standInsExcept(mcfgls)
  setStorage('jsuserdata', { token: 'tok-1' })
})

describe('the free car-fare distance', () => {
  // Tiles are matched by number, not by text: "3.0" selects the tile labelled 3公里. A value with no
  // tile, such as 2, and a missing value both fall back to 1公里.
  it.each([
    ['7', 7, '7公里'],
    ['the text 0.5', '0.5', '0.5公里'],
    ['the text 3.0', '3.0', '3公里'],
    ['2, which is not offered', 2, '1公里'],
    ['nothing', undefined, '1公里'],
  ])('selects the distance of the summary: %s', async (_case, mian_fei, shown) => {
    const server = answer({ [SUMMARY]: summaryWith(mian_fei) })
    const s = await open(mcfgls)
    expect(server.sent(SUMMARY)).toEqual([{ token: 'tok-1', type: '1' }])
    expect(uiTrace[0]).toEqual({ kind: 'loading', text: '加载中...', mask: true })
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    expect(selected(s)).toBe(shown)
  })

  it.each([
    ['refused', refused('系统繁忙') as Reply],
    ['lost', { fail: true } as Reply],
  ])('keeps 1 km when the summary is %s', async (_case, reply) => {
    answer({ [SUMMARY]: reply })
    const s = await open(mcfgls)
    expect(selected(s)).toBe('1公里')
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
  })

  it('sends the distance selected, untouched or tapped, and shows the answer with the success icon', async () => {
    const server = answer({ [SUMMARY]: summaryWith(3), [SET]: ok(null, '设置成功') })
    const s = await open(mcfgls)
    await s.tap('确定')
    expect(server.sent(SET)).toEqual([{ token: 'tok-1', num: '3' }])
    expect(uiTrace.filter((e) => e.kind === 'toast')).toEqual([
      { kind: 'toast', text: '设置成功', duration: 4000, mask: false, icon: 'success' },
    ])
    // a tap on a tile sends nothing
    await s.tap('0.5公里')
    expect(server.sent(SET)).toHaveLength(1)
    expect(selected(s)).toBe('0.5公里')
    expect(s.stack()).toEqual([mcfgls])
    // The one loading entry belongs to the summary, so sending the setting raises no indicator.
    expect(uiTrace.filter((e) => e.kind === 'loading')).toHaveLength(1)
  })

  it.each([
    ['refused', refused('参数错误') as Reply],
    ['lost', { fail: true } as Reply],
  ])('shows nothing when the setting is %s, and keeps the selection', async (_case, reply) => {
    answer({ [SUMMARY]: summaryWith(5), [SET]: reply })
    const s = await open(mcfgls)
    // The tile tapped differs from the summary's 5, so the last check can tell a kept selection
    // from one put back to the loaded value.
    await s.tap('7公里')
    await s.tap('确定')
    expect(uiTrace.filter((e) => e.kind === 'toast' || e.kind === 'alert')).toEqual([])
    expect(selected(s)).toBe('7公里')
  })
})
