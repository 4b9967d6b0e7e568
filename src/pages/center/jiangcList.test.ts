/*
 * Checks the rewards and penalties screen: the label each amount gets, the preview of its proof
 * and what remains after a failed reload. openRewards signs in, sets the replies and opens the
 * screen, which asks for its list at once and again on every show. Unlike a refusal on a
 * submission, a failed load here raises no message, so the tests look at the rows and the empty
 * state instead.
 */
import { describe, expect, it, vi } from 'vitest'
import * as media from '@/platform/media'
import { navigateBack, navigateTo } from '@/platform/router'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { flush, open, standInsExcept, toasts } from '@/testing/page'
import { TOKEN, signedIn, wordsOf } from '@/testing/centre'

const rewards = 'pages/center/jiangcList'
const LIST = '/api/jscentre/rewards'
/**
 * The amount is untyped because the server may send text or a number, and both have to be labelled
 * alike.
 */
const entry = (money: unknown, images = 'https://x/proof.png') => ({
  money,
  happen_time: '2025-03-01 10:00',
  reason: '好评率第一',
  images,
})

async function openRewards(reply: Reply | Reply[]) {
  standInsExcept(rewards)
  signedIn()
  const server = answer({ [LIST]: reply })
  const s = await open(rewards)
  return { server, s }
}

describe('the rewards and penalties', () => {
  it('labels each amount by its sign, without trailing zeros', async () => {
    const { server } = await openRewards(
      ok({ list: [entry('10.50'), entry('-5.00'), entry('0'), entry(20)] }),
    )
    expect(server.sent(LIST)).toEqual([{ token: TOKEN }])
    expect(server.requests[0]?.method).toBe('GET')
    expect(wordsOf('.rewards__text')).toEqual([
      '奖励金额：10.5 2025-03-01 10:00 原因：好评率第一',
      '处罚金额：-5 2025-03-01 10:00 原因：好评率第一',
      '处罚金额：0 2025-03-01 10:00 原因：好评率第一',
      '奖励金额：20 2025-03-01 10:00 原因：好评率第一',
    ])
  })

  it('shows the proof alone, with the long-press actions', async () => {
    // The preview is replaced, so nothing opens and the exact arguments can be compared.
    const preview = vi.spyOn(media, 'previewImage').mockResolvedValue()
    const { s } = await openRewards(ok({ list: [entry('10')] }))
    await s.tap('[aria-label="查看凭证"]')
    expect(preview.mock.calls).toEqual([
      [{ urls: ['https://x/proof.png'], longPressActions: ['保存图片', '收藏'] }],
    ])
  })

  it('asks again on every show, and a failure keeps what was shown, silently', async () => {
    // The three replies serve the opening and the two returns: a list, a refusal and a lost
    // connection.
    const { server, s } = await openRewards([
      ok({ list: [entry('10')] }),
      refused('失败'),
      { fail: true },
    ])
    await navigateTo('/pages/center/gonggao')
    await navigateBack()
    await flush()
    await navigateTo('/pages/center/gonggao')
    await navigateBack()
    await flush()
    expect(server.sent(LIST)).toHaveLength(3)
    expect(wordsOf('.rewards__text')).toHaveLength(1)
    expect(toasts()).toEqual([])
    // The empty state must not appear after a failure as long as earlier entries are still shown.
    expect(s.text()).not.toContain('暂无奖惩记录')
  })

  it.each<Reply>([ok({ list: [] }), { fail: true }])(
    'shows its empty state without entries',
    async (reply) => {
      // A first load that fails leaves nothing to keep, so it looks the same as an empty list.
      const { s } = await openRewards(reply)
      expect(s.find('.empty__text')?.textContent).toBe('暂无奖惩记录')
    },
  )
})
