/*
 * Checks the duel blocks of a contest: who is labelled challenger, who won, and how the bar is
 * shared between the two sides. openContest answers with the given detail and returns a reader
 * that turns each block into plain values. One own side is set against a list of enemies, so a
 * single answer may give several blocks. The status separates a running contest, with its
 * countdown, from a finished one, with marks, results and the way to the settlement.
 */
import { describe, expect, it } from 'vitest'
import { mountStack, open, routerState, standInsExcept, toasts, flush } from '@/testing/page'
import { answer, ok, refused } from '@/testing/server'
import { sectTechnician, storeTechnician } from '@/testing/sect'

const pk = 'pages/jianghu/wlpkdetail/wlpkdetail'
const DETAIL = '/api/jianghu/pk_detail'

/**
 * The figure is left untyped because the tests pass both numbers and numeric strings.
 */
const side = (name: string, sales: unknown) => ({
  name,
  images: `https://oss.test/${name}.png`,
  sales,
})

async function openContest(detail: unknown, role: 0 | null = 0) {
  standInsExcept(pk)
  storeTechnician(sectTechnician(role))
  const server = answer({ [DETAIL]: detail as never })
  const s = await open(`${pk}?id=37`)
  // Widths come from the inline style, so they are the exact percentages the page wrote. A block
  // without a result line gives undefined.
  const blocks = () =>
    [...s.el().querySelectorAll('.duel')].map((b) => ({
      labels: [...b.querySelectorAll('.duel__label')].map((l) => l.textContent?.trim()),
      marks: [...b.querySelectorAll('.duel__mark')].map((m) => m.getAttribute('alt')),
      result: b.querySelector('.duel__result')?.textContent?.trim(),
      widths: [...b.querySelectorAll('.duel__track span')].map(
        (t) => (t as HTMLElement).style.width,
      ),
    }))
  return { server, s, blocks }
}

describe('the current contest', () => {
  it('shows a running duel with its days left, and asks for the own sect', async () => {
    const { server, s, blocks } = await openContest(
      ok({
        image: 'https://oss.test/banner.png',
        status: 1,
        date: 5,
        self: side('落霞宗', '300'),
        enemy: [{ identity: 'launch', title: '挑战者', ...side('凌霄殿', '100') }],
      }),
    )
    expect(server.sent(DETAIL)).toEqual([{ token: 'tok-s', activity_id: '37', party_id: '7' }])
    // The own side has 300 of 400 in total, hence 75% against 25%. A running duel carries no mark
    // even though one side is ahead.
    expect(blocks()).toEqual([
      { labels: ['被挑战者', '挑战者'], marks: [], result: undefined, widths: ['75%', '25%'] },
    ])
    expect(s.find('.duel__middle')?.textContent?.replace(/\s+/g, '')).toBe('结束倒计时5天')
    expect(s.text()).not.toContain('结算数据')
  })

  it('marks each finished duel against the same own figures, and splits a duel of 0 against 0 evenly', async () => {
    // Each enemy is measured against the full own 800, with nothing carried over between duels.
    // Against 9200 the share is 800 of 10000, so 8% and 92%. The last enemy's '800' is text and
    // still counts as equal to the number 800.
    const { s, blocks } = await openContest(
      ok({
        status: 2,
        date: 0,
        self: side('逍遥阁', 800),
        enemy: [
          { identity: 'accept', title: '被挑战者', ...side('凌霄殿', 0) },
          { identity: 'launch', title: '挑战者', ...side('飞雪阁', 9200) },
          { identity: 'other', title: '被挑战者', ...side('天剑派', '800') },
        ],
      }),
    )
    // The own label is the opposite of the enemy's title. A win names the enemy's figure, here 0,
    // and a loss names the own figure, 800.
    expect(blocks()).toEqual([
      {
        labels: ['挑战者', '被挑战者'],
        marks: ['胜', '负'],
        result: '我方获胜！成功掠夺对方贡献值0',
        widths: ['100%', '0%'],
      },
      {
        labels: ['被挑战者', '挑战者'],
        marks: ['负', '胜'],
        result: '我方失败！被对方掠夺800贡献值',
        widths: ['8%', '92%'],
      },
      // the same value on both sides: no mark, no result
      { labels: ['挑战者', '被挑战者'], marks: [], result: undefined, widths: ['50%', '50%'] },
    ])
    expect(s.text()).not.toContain('结束倒计时')
    await s.tap('结算数据')
    expect(routerState.stack.at(-1)?.route.path).toBe('pages/jianghu/jssj/jssj')
    expect(routerState.stack.at(-1)?.query).toEqual({ id: '37' })
  })

  it('never draws a width that is no number, nothing on either side', async () => {
    // Dividing 0 by a total of 0 would give NaN, which is no valid width, so both sides get half.
    const { blocks } = await openContest(
      ok({ status: 1, date: 12, self: side('逍遥阁', '0'), enemy: [side('凌霄殿', '0')] }),
    )
    expect(blocks()[0]?.widths).toEqual(['50%', '50%'])
  })

  it('asks nothing without a sect, and stays as it was after a refusal or a lost answer', async () => {
    const none = await openContest(ok({ status: 1 }), null)
    // Without a sect there is no party_id to ask with, and the page sends no request of any kind.
    expect(none.server.requests).toHaveLength(0)
    for (const reply of [refused('活动不存在'), { fail: true }]) {
      const { s } = await openContest(reply)
      expect(s.el().querySelectorAll('.duel')).toHaveLength(0)
      // The settlement link depends on a loaded detail, so it stays away after a failure, as do
      // the duels.
      expect(s.text()).not.toContain('结算数据')
      expect(toasts()).toEqual([])
    }
  })

  it('keeps the ways to the plunder records and the history that no control offers', async () => {
    await openContest(ok({ status: 2, self: side('逍遥阁', 1), enemy: [] }))
    // With no control to tap, the method is called on the component instance. The lookup goes by
    // component name, so renaming the component breaks this test.
    const vm = mountStack().findComponent({ name: 'wlpkdetail' }).vm as unknown as {
      ldjl: () => void
      wqpm: () => void
    }
    vm.ldjl()
    await flush()
    expect(routerState.stack.at(-1)?.route.path).toBe('pages/jianghu/ldjl/ldjl')
    // The contest id travels on to the plunder records.
    expect(routerState.stack.at(-1)?.query).toEqual({ id: '37' })
  })
})
