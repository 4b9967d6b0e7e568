/*
 * Runs the kick-review dialogs inside a small host page on the real page stack and checks what
 * they show and send. The host's setup creates the review state and leaves it in `held`, through
 * which a test presents a mail as the host would. The page must therefore be open before anything
 * is presented.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { reLaunch } from '@/platform/router'
import { setPageLoader } from '@/platform/router/stack'
import { flush, mountStack, screen } from '@/testing/page'
import { answer, ok } from '@/testing/server'
import { useKickReview, type KickReview } from '@/common/kickReview'
import type { KickMail } from '@/common/sect'
import KickReviewDialogs from './KickReviewDialogs.vue'

/**
 * Set by the host's setup, so each `openHost` replaces it with the state of the page just opened.
 */
let held: KickReview | undefined

/** a mail list standing in for the host: the dialogs in their mail form */
async function openHost(afterDecision: () => void) {
  // The loader has to be in place before `reLaunch`, which then gets this component for the path.
  setPageLoader(() =>
    Promise.resolve(
      defineComponent({
        setup() {
          held = useKickReview({ afterDecision })
          return () => h(KickReviewDialogs, { kick: held as KickReview, form: 'mail' })
        },
      }),
    ),
  )
  mountStack()
  await reLaunch('/pages/jianghu/emaillist/emaillist')
  await flush()
}

/**
 * A review mail that differs only in its status: 0 is pending, 1 and 2 are decided.
 */
const review = (status: number): KickMail => ({
  id: 9,
  type: 2,
  js_name: '齐云',
  party_min_sales: '2000',
  status,
})

describe('the kick-review dialogs in the mail list', () => {
  it.each([
    [1, '处理结果：已踢出'],
    [2, '处理结果：已强行留下'],
  ])('show a review decided %s by its result instead of the buttons', async (status, result) => {
    await openHost(() => undefined)
    held?.present(review(status))
    await flush()
    expect(screen().find('.kick-review')?.textContent).toContain(result)
    expect(screen().find('.kick-review .sect-button')).toBeNull()
  })

  it('decide a pending review, then leave the next step to the host', async () => {
    // The token is stored before the host opens; the request below is expected to carry it.
    localStorage.setItem('jsuserdata', JSON.stringify({ token: 'tok-m' }))
    const server = answer({ '/api/jianghu/upKickjs': ok() })
    const after = vi.fn()
    await openHost(after)
    held?.present(review(0))
    await flush()
    await screen().tap('立即踢出')
    // The numeric id 9 goes out as the text '9', and the kick button as status '1'.
    expect(server.sent('/api/jianghu/upKickjs')).toEqual([
      { token: 'tok-m', kickId: '9', kickStatus: '1' },
    ])
    expect(after).toHaveBeenCalledOnce()
    expect(screen().find('.kick-review')).toBeNull()
  })

  it('show an exit notice without "知道了", closed by its icon only', async () => {
    await openHost(() => undefined)
    // The type is a text here and a number in `review`, so the dialogs have to cope with both.
    held?.present({ id: 3, type: '1', js_name: '叶知秋', party_min_sales: '2000' })
    await flush()
    expect(screen().find('.exit-notice')?.textContent).not.toContain('知道了')
    await screen().tap('.exit-notice .sect-dialog__close')
    expect(screen().find('.exit-notice')).toBeNull()
  })
})
