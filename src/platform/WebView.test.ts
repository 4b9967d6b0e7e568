import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { postFromElsewhere, postFromPage, serveWebPages } from '@/testing/webPages'
import WebView from './WebView.vue'

const PICKER = 'https://mapapi.example.test/tools/locpicker?search=1&type=0&key=K-1'

let view: VueWrapper | undefined
afterEach(() => view?.unmount())

async function show(src: string, attrs: Record<string, string> = {}) {
  view = mount(WebView, { props: { src }, attrs, attachTo: document.body })
  await flushPromises()
  const frame = view.get('iframe').element
  return { view, frame, messages: () => view?.emitted('message')?.map(([data]) => data) ?? [] }
}

describe('the web view', () => {
  it('loads the page of its address, with the attributes given to it', async () => {
    const asked = serveWebPages()
    const { frame } = await show(PICKER, { allow: 'geolocation', title: '选择位置' })
    await vi.waitFor(() => expect(asked).toEqual([PICKER]))
    expect(frame.getAttribute('src')).toBe(PICKER)
    expect(frame.getAttribute('allow')).toBe('geolocation')
    expect(frame.getAttribute('title')).toBe('选择位置')
  })

  it('hands on what its page posts and nothing posted by another origin or window', async () => {
    serveWebPages()
    const { frame, messages } = await show(PICKER)
    postFromPage(frame, { module: 'locationPicker', poiname: '漕溪北路88号' })
    postFromPage(frame, { poiname: 'forged' }, 'https://evil.example.test')
    // the app's own origin is a foreign one too
    postFromPage(frame, { poiname: 'forged' }, window.location.origin)
    postFromPage(frame, { poiname: 'forged' }, 'http://mapapi.example.test')
    postFromElsewhere(frame, { poiname: 'forged' })
    postFromPage(frame, 'second')
    expect(messages()).toEqual([{ module: 'locationPicker', poiname: '漕溪北路88号' }, 'second'])
  })

  it('stays empty without a web address, and shows the page once the address is set', async () => {
    const asked = serveWebPages()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { view, frame, messages } = await show('')
    expect(frame.hasAttribute('src')).toBe(false)
    await view.setProps({ src: 'javascript:parent.alert(1)' })
    expect(frame.hasAttribute('src')).toBe(false)
    await view.setProps({ src: 'https://kefu.example.test/kqkefu/index.html?uid=9' })
    await vi.waitFor(() =>
      expect(asked).toEqual(['https://kefu.example.test/kqkefu/index.html?uid=9']),
    )
    postFromPage(frame, { ready: true })
    expect(messages()).toEqual([{ ready: true }])
  })
})
