import { describe, expect, it } from 'vitest'
import { flush, mountStack, standInsExcept, type Screen } from '@/testing/page'
import { ok } from '@/testing/server'
import {
  GRADES,
  P,
  home,
  levelAnswer,
  quietServer,
  openHome,
  signedIn,
  technician,
} from '@/testing/mycenter'
import {
  progressOf,
  rivalsOf,
  sectBadge,
  taskLine,
  teamBadge,
  type ContestRecord,
  type LevelRecord,
} from './level'
import type { TechnicianRecord } from '@/common/session'
// the screen and its parts compile before the first test's clock starts, not within it
import '../mycenter.vue'
import LevelCard from './LevelCard.vue'
import './HomeBody.vue'
import './HomeMore.vue'

/**
 * Whitespace is stripped from the text, so the expected strings run a card's figures and labels
 * together. A card counts as current when it lacks the requirement class.
 */
const cards = (s: Screen) =>
  [...s.el().querySelectorAll<HTMLElement>('.level-card')].map((card) => ({
    level: card.dataset.level,
    current: !card.classList.contains('level-card--requirement'),
    text: card.textContent?.replace(/\s+/g, '') ?? '',
  }))
const src = (s: Screen, selector: string) => s.find(selector)?.getAttribute('src') ?? ''

/**
 * Without an answer the level request is left hanging, which keeps the page on its default record.
 */
async function openAt(answer: Record<string, unknown> | undefined): Promise<Screen> {
  standInsExcept(home)
  signedIn()
  quietServer(answer ? { [P.level]: ok(levelAnswer(answer)) } : { [P.level]: { hang: true } })
  return openHome()
}

describe('the level card', () => {
  it('shows the V1 card with zeros and four empty-figure cards until the first answer', async () => {
    const s = await openAt(undefined)
    expect(cards(s).map((c) => [c.level, c.current])).toEqual([
      ['0', true],
      ['1', false],
      ['2', false],
      ['3', false],
      ['4', false],
    ])
    expect(cards(s)[0]?.text).toContain('0/0')
    expect(cards(s)[0]?.text).toContain('0本期业绩0本期积分0%本期加钟率')
    expect(cards(s)[1]?.text).toBe('当前等级需要0业绩当前等级需要0积分当前等级需要0%加钟率')
    expect(src(s, '.level__badge')).toMatch(/\/static\/zhuye\/souye\/v1\.png$/)
  })

  it('holds the current card and one requirement card per higher level, and follows the carousel', async () => {
    const s = await openAt({
      now: { level: 2, yeji: '12000', score: '600', proportion: '33' },
      next: { level: 3, yeji_cha: '8000', score_cha: '400' },
    })
    // Level indexes start at 0, so index 2 is shown as V3 and leaves requirement cards for 3 and 4
    // only.
    expect(cards(s).map((c) => c.level)).toEqual(['2', '3', '4'])
    const current = cards(s)[0]!.text
    // The target is derived, not sent: 12000 done plus 8000 missing makes 20000, and 12000 of that
    // gives the 60% bar below.
    expect(current).toContain('12000/20000')
    expect(current).toContain('V3还差8000业绩、400积分可升级V4')
    expect(current).toContain('12000本期业绩600本期积分33%本期加钟率')
    expect(cards(s)[1]?.text).toBe('当前等级需要20000业绩当前等级需要1000积分当前等级需要40%加钟率')
    expect(s.find('.level-card__fill')?.style.width).toBe('60%')
    expect(src(s, '.level__badge')).toMatch(/\/souye\/v3\.png$/)
    expect(src(s, '.level__banner')).toMatch(/\/souye\/vv3\.png$/)

    // Position 1 in the carousel is the card of level 3, so the badge becomes v4.png although the
    // technician's own level is still 2.
    mountStack().findComponent(LevelCard).vm.$emit('change', 1)
    await flush()
    expect(src(s, '.level__badge')).toMatch(/\/souye\/v4\.png$/)
  })

  // At level 4 the loop over higher levels has nothing left to add. With three grades, indexes 3
  // and 4 find no grade, yet their cards stay in the carousel with no text.
  it.each([
    ['V5, a single card', { now: { level: 4 }, next: null }, ['4'], []],
    [
      'V1 with three grades, the V4 and V5 cards empty',
      { now: { level: 0 }, grade_list: GRADES.slice(0, 3) },
      ['0', '1', '2', '3', '4'],
      ['3', '4'],
    ],
  ])('%s', async (_case, answer, levels, empty) => {
    const s = await openAt(answer)
    expect(cards(s).map((c) => c.level)).toEqual(levels)
    expect(
      cards(s)
        .filter((c) => c.text === '')
        .map((c) => c.level),
    ).toEqual(empty)
  })

  // Only level 0 replaces a missing figure with 0. Here the score and the rate are absent, so
  // their labels stand alone, the rate keeping its percent sign.
  it('shows nothing for a missing figure above V1', async () => {
    const s = await openAt({ now: { level: 1, yeji: '100' }, next: { level: 2, yeji_cha: '0' } })
    expect(cards(s)[0]?.text).toContain('100本期业绩本期积分%本期加钟率')
  })
})

describe('the progress', () => {
  const record = (yeji: string, missing: string): LevelRecord => ({
    now: { yeji },
    next: { yeji_cha: missing },
  })

  // Both sides are cut to whole numbers before dividing: 120.9 and 80 give 120 over 200, hence
  // exactly 60. The row of zeros guards the division by a zero target.
  it.each([
    ['120', '80', 60],
    ['120.9', '80', 60],
    ['0', '0', 0],
    ['5000', '0', 100],
  ])('%s done and %s missing is %s percent', (yeji, missing, percent) => {
    expect(progressOf(record(yeji, missing))).toBe(percent)
  })
})

describe('the badges and the contest', () => {
  const person = (patch: Partial<TechnicianRecord>) => technician(patch) as TechnicianRecord

  // The rank may come as text or number. An unknown one such as 9 still yields a badge, with empty
  // text, unlike being outside a team, which yields none.
  it.each([
    ['0', '徐汇一队-队员'],
    ['1', '徐汇一队-队长'],
    [2, '徐汇一队-副队长'],
    ['9', ''],
  ])('team level %s reads "%s"', (teamLevel, text) => {
    expect(teamBadge(person({ team_level: teamLevel }))?.text).toBe(text)
  })

  it('shows no team badge outside a team', () => {
    expect(teamBadge(person({ team_id: 0 }))).toBeUndefined()
    expect(teamBadge(person({ team_id: '' }))).toBeUndefined()
  })

  it.each([
    [3, '青云门-师傅', '/static/zhuye/sz.png'],
    ['2', '青云门-二师尊', '/static/jianghu/esz.png'],
    [1, '青云门-大师尊', '/static/jianghu/sz.png'],
    [0, '青云门-弟子', undefined],
  ])('sect role %s reads "%s"', (type, text, icon) => {
    const badge = sectBadge(person({ sect: { name: '青云门', type } }))
    expect(badge?.text).toBe(text)
    // The configured host is cut off in front of /static/, so the expectation holds for whatever
    // base address is set. A disciple has no icon, and undefined passes through.
    expect(badge?.icon?.replace(/^.*?\/static\//, '/static/')).toBe(icon)
  })

  it("shows a contest for one or two rivals only, and the day's tasks", () => {
    const rivals = (n: number): ContestRecord => ({
      enemy: Array.from({ length: n }, (_, k) => ({ name: `派${k}`, sales: k })),
    })
    // Three rivals give an empty list, not the first two.
    expect([0, 1, 2, 3].map((n) => rivalsOf(rivals(n)).length)).toEqual([0, 1, 2, 0])
    expect(rivalsOf(undefined)).toEqual([])
    expect(taskLine({ target: { un_finish_task: 3 } })).toBe('您还有3个任务未完成')
    expect(taskLine({ target: { un_finish_task: '0' } })).toBe('太棒了！今日任务已完成')
    expect(taskLine({})).toBeUndefined()
  })

  it('invites a sect-mode technician without a sect to the sect tab', async () => {
    standInsExcept(home)
    // Mode 1 selects the sect view, and a null sect leaves no badge to draw, so the invitation box
    // takes its place.
    const record = technician({ area_party_open: 1, sect: null })
    signedIn(record)
    quietServer({}, record)
    const s = await openHome()
    expect(s.find('.sect-box')?.textContent).toContain('您还未加入门派哦')
    expect(s.find('.home__badge')).toBeNull()
    await s.tap('.sect-box')
    expect(s.stack()).toEqual(['pages/tabBar/mplist'])
  })

  it('shows only the avatar before the record tells the mode', async () => {
    standInsExcept(home)
    // An undefined mode equals neither 0 nor 1, so neither the team nor the sect branch may
    // appear.
    const record = technician({ area_party_open: undefined })
    signedIn(record)
    quietServer({}, record)
    const s = await openHome()
    expect(s.find('.home__who')).toBeNull()
    expect(s.find('.home__avatar img')).not.toBeNull()
    expect(s.find('.sect-box')).toBeNull()
  })
})
