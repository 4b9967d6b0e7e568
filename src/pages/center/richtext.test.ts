/*
 * Opens the policy page against a scripted server reply holding two HTML texts, and checks which
 * title and text the id in the address selects. The other tests look at the request itself: which
 * token it carries and how often it goes out as the page is shown again. The reply has to be
 * scripted before the page opens, since the request leaves during opening.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { useStandardTreeWalking } from '@/testing/html'
import { answer, ok, refused } from '@/testing/server'
import { flush, open, standInsExcept, toasts } from '@/testing/page'
import { navigateBack, navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'

beforeEach(() => useStandardTreeWalking(true))

const policies = ok({ yingsi: '<p>隐私内容</p>', zhuxiao: '<p>许可内容</p>' })
const page = 'pages/center/richtext'

describe('the policy page', () => {
  it.each([
    ['?id=1', '隐私政策', '隐私内容'],
    ['?id=2', '软件许可协议', '许可内容'],
    ['?id=3', '', ''],
    ['', '', ''],
  ])('opened with %j shows the title %j and the text %j', async (query, title, text) => {
    answer({ '/api/jscentre/privacy': policies })
    const screen = await open(`${page}${query}`)
    // no title: no heading at all
    expect(screen.find('.nav-bar__title')?.textContent ?? '').toBe(title)
    // Unlike the title, this has no fallback: an unknown or missing id must still render the
    // element, only empty.
    expect(screen.find('.rich-text')?.textContent).toBe(text)
  })

  it('asks without a token before sign-in and with it after', async () => {
    const server = answer({ '/api/jscentre/privacy': policies })
    await open(`${page}?id=1`)
    setStorage('jsuserdata', { token: 'tok-5' })
    await open(`${page}?id=1`)
    expect(server.sent('/api/jscentre/privacy')).toEqual([{}, { token: 'tok-5' }])
  })

  it('asks again at every show and keeps what it shows when an answer fails', async () => {
    standInsExcept(page)
    const server = answer({
      '/api/jscentre/privacy': [policies, { fail: true }, refused('稍后再试')],
    })
    const screen = await open(`${page}?id=2`)
    // Opening uses the first reply; each round trip causes one more show, so 1 + 2 = 3 requests
    // meet the text, the lost request and the refusal in turn.
    for (let i = 0; i < 2; i++) {
      await navigateTo('/pages/center/setting')
      await navigateBack()
      await flush()
    }
    expect(server.sent('/api/jscentre/privacy')).toHaveLength(3)
    expect(screen.find('.rich-text')?.textContent).toBe('许可内容')
    expect(toasts()).toEqual([])
  })
})
