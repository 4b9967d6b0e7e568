/*
 * Runs the exam screen against scripted server replies and checks what its single button says and
 * does for each onboarding status. Each test stores a record before opening, because the screen
 * sends that record's token to refresh the status. The refreshed status then decides the button:
 * "1" waits, "2" offers the test order, "3" leaves it empty. Outcomes are read from the requests
 * sent, the storage, the page stack and the loading counts.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getStorage, setStorage } from '@/platform/storage'
import { defaultLoader, getCurrentPages, setPageLoader } from '@/platform/router/stack'
import { appSettings } from '@/common/app'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { flush, loadingState, open, standInsExcept, toasts, type Screen } from '@/testing/page'

const exam = 'pages/register/kaoHei'
const flow = { id: 5101, status: '1', name: '孙可欣', mobile: '13800001001', js_id: 10101 }
const stored = { ...flow, token: 'tok-1' }
/**
 * The status is typed unknown because the tests send it both as text and as a number, and the
 * screen must treat "2" and 2 alike.
 */
const onboarding = (status: unknown) => ok({ js_go_online: { ...flow, status } })
const button = (s: Screen) => s.find('.exam__button')

describe('the exam screen', () => {
  it('waits for the head at "1" and offers the test order once a pull-down finds "2"', async () => {
    setStorage('jsregisterdata', stored)
    // The replies are used in order: opening the screen gets "1", and the pull-down gets 2.
    const server = answer({ '/api/jscentre/token_index': [onboarding('1'), onboarding(2)] })
    const s = await open(exam)
    expect(server.sent('/api/jscentre/token_index')).toEqual([{ token: 'tok-1' }])
    expect(s.text()).toContain('姓名：孙可欣')
    expect(s.text()).toContain('培训中')
    expect(s.text()).toContain('考核项目：手法考核')
    expect(s.text()).toContain('考核项目：礼仪话术')
    expect(s.text()).toContain('*考核通过后可开启订单测试')
    expect([...s.el().querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(
      ['kh1.png', 'kh2.png', 'kh3.png', 'kh4.png'].map(
        (p) => `${appSettings.$ossUrl}/static/zhuye/zhuce/${p}`,
      ),
    )
    expect(button(s)?.textContent?.trim()).toBe('等待技师长审核处理')
    expect(button(s)?.classList.contains('exam__button--ready')).toBe(false)
    // A grey look alone proves little, so the button is tapped as well: at "1" no order may go
    // out.
    await s.tap('等待技师长审核处理')
    expect(server.sent('/api/jscentre/test_order')).toEqual([])

    await s.pullDown()
    expect(button(s)?.textContent?.trim()).toBe('开始订单测试')
    expect(button(s)?.classList.contains('exam__button--ready')).toBe(true)
    // The reply carries no token, so this passes only if the refresh keeps the stored one while
    // taking over the new status.
    expect(getStorage('jsregisterdata')).toMatchObject({ status: 2, token: 'tok-1' })
    expect(s.stack()).toEqual([exam])
  })

  it('starts the test order: the flag is stored before the order detail opens on top', async () => {
    setStorage('jsregisterdata', { ...stored, status: '2' })
    const server = answer({
      '/api/jscentre/token_index': onboarding('2'),
      '/api/jscentre/test_order': ok('T8&x=1'),
    })
    let flagWhenOpened: unknown
    // Reading the flag inside the loader captures storage at the moment the order page is opened.
    // The check after the tap would also pass if the flag were written too late.
    setPageLoader((path) => {
      if (path === exam) return defaultLoader(path)
      flagWhenOpened = getStorage('iscsOrder')
      return Promise.resolve(defineComponent({ render: () => h('p', path) }))
    })
    const s = await open(exam)
    await s.tap('开始订单测试')
    // The record holds the id as the number 5101, but it is sent as text.
    expect(server.sent('/api/jscentre/test_order')).toEqual([{ token: 'tok-1', id: '5101' }])
    expect(flagWhenOpened).toBe('1')
    expect(getStorage('iscsOrder')).toBe('1')
    // the id travels encoded and arrives whole
    expect(getCurrentPages()).toEqual([
      { path: exam, query: {} },
      { path: 'pages/order/corderNew', query: { orderid: 'T8&x=1' } },
    ])
    expect(loadingState()).toEqual({ shown: 2, hidden: 2 })
  })

  it('shows a refused test order and marks nothing', async () => {
    setStorage('jsregisterdata', { ...stored, status: '2' })
    answer({
      '/api/jscentre/token_index': onboarding('2'),
      '/api/jscentre/test_order': refused('暂无可测试的订单'),
    })
    const s = await open(exam)
    await s.tap('开始订单测试')
    expect(toasts()).toEqual(['暂无可测试的订单'])
    // A key that was not written reads as an empty string, so this means the flag was not set.
    expect(getStorage('iscsOrder')).toBe('')
    expect(s.stack()).toEqual([exam])
  })

  it('only hides the indicator when the test order gets no answer', async () => {
    setStorage('jsregisterdata', { ...stored, status: '2' })
    answer({
      '/api/jscentre/token_index': onboarding('2'),
      '/api/jscentre/test_order': { fail: true },
    })
    const s = await open(exam)
    await s.tap('开始订单测试')
    // A refusal brings a message to show; a failed transport does not, so no toast is expected.
    expect(toasts()).toEqual([])
    expect(loadingState()).toEqual({ shown: 2, hidden: 2 })
    expect(getStorage('iscsOrder')).toBe('')
    expect(s.stack()).toEqual([exam])
  })

  it('creates one test order for taps made while it is on its way', async () => {
    standInsExcept(exam)
    setStorage('jsregisterdata', { ...stored, status: '2' })
    let release: () => void = () => undefined
    // The order reply waits for this promise, which keeps the first request open during the second
    // tap. The executor runs at once, so release is already the real resolver when it is called.
    const held = new Promise<void>((resolve) => (release = resolve))
    const server = answer({
      '/api/jscentre/token_index': onboarding('2'),
      '/api/jscentre/test_order': async () => {
        await held
        return ok(8)
      },
    })
    const s = await open(exam)
    await s.tap('开始订单测试')
    await s.tap('开始订单测试')
    release()
    await flush()
    expect(server.sent('/api/jscentre/test_order')).toHaveLength(1)
    expect(s.stack()).toEqual([exam, 'pages/order/corderNew'])
  })

  it.each<[string, Reply]>([
    ['after the test order ("3")', onboarding('3')],
    ['on a refused refresh', refused('系统繁忙')],
  ])('shows an empty grey button %s and a tap does nothing', async (_when, reply) => {
    setStorage('jsregisterdata', { ...stored, status: '3' })
    const server = answer({ '/api/jscentre/token_index': reply })
    const s = await open(exam)
    expect(button(s)?.textContent?.trim()).toBe('')
    expect(button(s)?.classList.contains('exam__button--ready')).toBe(false)
    // The label is empty here, so the button is found by its class instead of its text.
    await s.tap('.exam__button')
    expect(server.sent('/api/jscentre/test_order')).toEqual([])
    expect(s.stack()).toEqual([exam])
  })
})
