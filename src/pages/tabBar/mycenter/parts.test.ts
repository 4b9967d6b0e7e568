// The parts of the home tab, each mounted alone with what the page hands it.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { TechnicianRecord } from '@/common/session'
import { technician } from '@/testing/mycenter'
import HomeHeader from './HomeHeader.vue'
import GiftPopup from './GiftPopup.vue'
import PromptLayer from './PromptLayer.vue'
import { LAYERS } from './flags'

const record = (patch: Record<string, unknown> = {}) => technician(patch) as TechnicianRecord

describe('the head of the home tab', () => {
  it.each([
    [1, '已开启自动更新', 2],
    [2, '已关闭自动更新', 1],
  ])('with location_type %s reads "%s" and switches to %s', async (type, text, next) => {
    const head = mount(HomeHeader, { props: { userdata: record({ location_type: type }) } })
    expect(head.find('.home__switch').text()).toBe(text)
    await head.find('.home__switch').trigger('click')
    expect(head.emitted('switch')).toEqual([[next]])
  })

  it('offers the gift to a captain only, and no switch without a mode', () => {
    expect(mount(HomeHeader, { props: { userdata: record() } }).text()).toContain('可赠积分120')
    const member = mount(HomeHeader, { props: { userdata: record({ team_level: '0' }) } })
    expect(member.find('.home__gift').exists()).toBe(false)
    const none = mount(HomeHeader, { props: { userdata: record({ location_type: 0 }) } })
    expect(none.find('.home__switch').exists()).toBe(false)
  })
})

describe('the popups', () => {
  it('hands the typed points back and closes on a tap outside its card only', async () => {
    const gift = mount(GiftPopup, { props: { member: '王师傅', score: '0' } })
    await gift.find('input').setValue('30')
    expect(gift.emitted('update:score')).toEqual([['30']])
    await gift.find('.card').trigger('click')
    expect(gift.emitted('close')).toBeUndefined()
    await gift.find('.layer__ground').trigger('click')
    expect(gift.emitted('close')).toHaveLength(1)
  })

  it('lays a prompt where its layer lies', () => {
    const prompt = mount(PromptLayer, {
      props: { layer: 'renewal', title: '您的合同即将到期', button: '去续签' },
      slots: { default: '请前往续签' },
    })
    const el = prompt.find('[data-layer="renewal"]').element as HTMLElement
    expect(el.style.zIndex).toBe(String(LAYERS.renewal))
    expect(prompt.text()).toBe('您的合同即将到期请前往续签去续签')
  })
})
