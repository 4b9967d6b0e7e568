/*
 * Mounts the rich-text view with small pieces of HTML and checks what a tap opens and what is
 * rendered when the HTML changes.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { useStandardTreeWalking } from '@/testing/html'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'

beforeEach(() => useStandardTreeWalking(true))

describe('the rich-text view', () => {
  it('opens a tapped link outside the app and lets other taps be', async () => {
    const opened = vi.fn()
    vi.stubGlobal('open', opened)
    const view = mount(RichText, {
      props: { html: '<p>说明 <a href="https://a.example/x"><b>详情</b></a></p>' },
    })
    // The tap lands on the bold text inside the link, so the view has to find the enclosing
    // anchor.
    await view.find('b').trigger('click')
    expect(opened).toHaveBeenCalledWith('https://a.example/x', '_blank', 'noopener')
    // This paragraph contains the link but is not inside one, so the count stays at one.
    await view.find('p').trigger('click')
    expect(opened).toHaveBeenCalledOnce()
  })

  it('follows a change of its HTML and shows nothing for no HTML', async () => {
    const view = mount(RichText, { props: { html: '<p>一</p>' } })
    await view.setProps({ html: '<p>二</p><script>x()</script>' })
    expect(view.html()).toContain('<p>二</p>')
    expect(view.find('script').exists()).toBe(false)
    await view.setProps({ html: null })
    expect(view.find('.rich-text').element.innerHTML).toBe('')
  })
})
