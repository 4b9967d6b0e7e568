/*
 * Drives the onboarding waiting screen against scripted server answers and checks what it shows,
 * stores and sends. Each case first writes the onboarding record to storage and sets the answers,
 * because the page reads the record and asks for the status as it opens. The status in the answer
 * then decides between plain waiting, a label, and a start button that comes with a request for
 * the technician record. Further cases make an answer fail or hang, to pin what survives on screen
 * and in storage.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { tabBadges } from '@/platform/router'
import { topPage } from '@/platform/router/stack'
import { orderTabIndex } from '@/routes'
import { appSettings } from '@/common/app'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { loadingState, open, standInsExcept, toasts, type Screen } from '@/testing/page'

const waiting = 'pages/register/waitJsgoOnline'
const flow = { id: 5108, status: '8', name: '曹心怡', mobile: '13800001008', js_id: 10108 }
/**
 * The answers built by `onboarding` carry no token, so a token still in storage afterwards shows
 * that the page merged the answer into this record instead of replacing it. In the same way
 * team_id 0 here turning into 31 shows that the answer's team was taken over.
 */
const stored = { ...flow, token: 'tok-8', team_info: { team_id: 0 } }
const technician = { id: 1108, js_id: '10108', now_order_count: 3, js_status: '1' }

/**
 * The status is left untyped because the cases send it both as text ("8", "9") and as a number (7,
 * 9), and the screen must treat the two forms alike.
 */
const onboarding = (status: unknown) =>
  ok({ js_go_online: { ...flow, status }, team_info: { team_id: 31 }, js_info: null })

const startButton = (s: Screen) => s.find('.waiting__start')

describe('the waiting screen', () => {
  it('shows the name and the picture while the technician waits at "8"', async () => {
    setStorage('jsregisterdata', stored)
    const server = answer({ '/api/jscentre/token_index': onboarding('8') })
    const s = await open(waiting)
    expect(server.sent('/api/jscentre/token_index')).toEqual([{ token: 'tok-8' }])
    expect(s.text()).toContain('姓名：曹心怡')
    expect(s.find('img')?.getAttribute('src')).toBe(
      `${appSettings.$ossUrl}/static/zhuye/zhuce/shanggsh.png`,
    )
    // the window title reads "等待上岗" too: the label is looked for by itself
    expect(s.find('.waiting__label')).toBeNull()
    expect(startButton(s)).toBeNull()
    expect(server.sent('/api/jscentre/money_left')).toEqual([])
    expect(getStorage('jsregisterdata')).toEqual({
      ...flow,
      token: 'tok-8',
      team_info: { team_id: 31 },
    })
    // One loading indicator is raised and one taken down for the single request made on opening.
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
  })

  it('shows the label "等待上岗" at "7", which leads nowhere', async () => {
    setStorage('jsregisterdata', stored)
    answer({ '/api/jscentre/token_index': onboarding(7) })
    const s = await open(waiting)
    expect(s.find('.waiting__label')?.textContent).toBe('等待上岗')
    await s.tap('.waiting__label')
    expect(s.stack()).toEqual([waiting])
    expect(startButton(s)).toBeNull()
  })

  it('on a pull-down at "9" stores both records, sets the orders badge and leads to the home tab', async () => {
    standInsExcept(waiting)
    setStorage('jsregisterdata', stored)
    // A list is used up in order: opening the page takes "8" and the pull-down takes 9. The single
    // money_left request below therefore belongs to the pull-down.
    const server = answer({
      '/api/jscentre/token_index': [onboarding('8'), onboarding(9)],
      '/api/jscentre/money_left': ok(technician),
    })
    const s = await open(waiting)
    await s.pullDown()
    expect(server.sent('/api/jscentre/money_left')).toEqual([{ token: 'tok-8' }])
    expect(getStorage('jsuserdata')).toEqual(technician)
    expect(getStorage('jsregisterdata')).toMatchObject({ status: 9, token: 'tok-8' })
    // The count 3 of the technician record arrives as a number, but the badge holds text.
    expect(tabBadges[orderTabIndex]).toBe('3')
    expect(startButton(s)?.textContent?.trim()).toBe('开始接单')

    await s.tap('开始接单')
    expect(s.stack()).toEqual(['pages/tabBar/mycenter'])
  })

  it('still offers the home tab when the technician record cannot be fetched', async () => {
    setStorage('jsregisterdata', stored)
    // The refused fetch must leave this older record exactly as it is, which the first check after
    // opening confirms.
    setStorage('jsuserdata', { token: 'tok-8' })
    answer({
      '/api/jscentre/token_index': onboarding('9'),
      '/api/jscentre/money_left': refused('系统繁忙'),
    })
    const s = await open(waiting)
    expect(getStorage('jsuserdata')).toEqual({ token: 'tok-8' })
    expect(tabBadges[orderTabIndex]).toBe('')
    expect(startButton(s)).not.toBeNull()
    expect(toasts()).toEqual([])
  })

  it.each<[string, Reply]>([
    ['a refusal', refused('系统繁忙')],
    ['a transport failure', { fail: true }],
  ])('keeps the screen and the record on %s, without a word', async (_what, reply) => {
    // The stored status is "9" here, not "8", so the button can come only from the record, as
    // neither reply brings a status.
    setStorage('jsregisterdata', { ...stored, status: '9' })
    const server = answer({ '/api/jscentre/token_index': reply })
    const s = await open(waiting)
    expect(getStorage('jsregisterdata')).toEqual({ ...stored, status: '9' })
    // the stored record was already active: the button shows, but nothing was fetched for it
    expect(startButton(s)).not.toBeNull()
    expect(server.sent('/api/jscentre/money_left')).toEqual([])
    expect(toasts()).toEqual([])
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
  })

  it('ends the pull-down after a second even when the server does not answer', async () => {
    // The clock is faked before the page opens, so the timer that the pull-down starts is already
    // under the test's control.
    vi.useFakeTimers()
    setStorage('jsregisterdata', stored)
    answer({ '/api/jscentre/token_index': [onboarding('8'), { hang: true }] })
    const s = await open(waiting)
    await s.pullDown()
    expect(topPage()?.refreshing.value).toBe(true)
    // 999 ms and then 1 ms more pin the limit at exactly 1000 ms; a single long step would also
    // accept a shorter wait.
    await vi.advanceTimersByTimeAsync(999)
    expect(topPage()?.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(topPage()?.refreshing.value).toBe(false)
  })
})
