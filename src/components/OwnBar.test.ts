import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush } from '@/testing/page'
import OwnBar from './OwnBar.vue'

// a phone whose status bar is 24 px high
vi.mock('@/platform/system', async (original) => {
  const real = await original<typeof import('@/platform/system')>()
  return {
    ...real,
    getSystemInfo: async () => ({ ...real.systemInfoSync(), statusBarHeight: 24 }),
  }
})

describe('the own bar', () => {
  it.each([
    [{}, '24px'],
    [{ spacer: 55 }, '55px'],
  ])('leaves room above it for the status bar (%j)', async (props, height) => {
    const bar = mount(OwnBar, { props: { title: '门派管理', ...props } })
    await flush()
    expect((bar.find('.own-bar__status').element as HTMLElement).style.height).toBe(height)
    expect(bar.find('h1').text()).toBe('门派管理')
  })

  it('goes where the screen says, shows its right side and can do without the arrow', async () => {
    const onBack = vi.fn()
    const bar = mount(OwnBar, {
      props: { title: '报销记录', onBack },
      slots: { right: '<button type="button">规则说明</button>' },
    })
    await bar.find('[aria-label="返回"]').trigger('click')
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(bar.find('.own-bar__right').text()).toBe('规则说明')

    const tab = mount(OwnBar, { props: { back: false } })
    expect(tab.find('[aria-label="返回"]').exists()).toBe(false)
    expect(tab.find('h1').exists()).toBe(false)
  })
})
