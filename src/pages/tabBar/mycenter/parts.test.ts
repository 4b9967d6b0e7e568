// The parts of the home tab, each mounted alone with what the page hands it.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { TechnicianRecord } from '@/common/session'
import { technician } from '@/testing/mycenter'
import HomeHeader from './HomeHeader.vue'
import LevelCard from './LevelCard.vue'
import { defaultLevelRecord, type LevelRecord } from './level'
import GiftPopup from './GiftPopup.vue'
import PromptLayer from './PromptLayer.vue'
import { LAYERS } from './flags'

/**
 * The cast lets the loosely typed fixture pass as the component's prop type; a patch replaces just
 * the fields a case is about.
 */
const record = (patch: Record<string, unknown> = {}) => technician(patch) as TechnicianRecord

describe('the head of the home tab', () => {
  it.each([
    [1, '已开启自动更新', 2],
    [2, '已关闭自动更新', 1],
  ])('with location_type %s reads "%s" and switches to %s', async (type, text, next) => {
    // `emitted` holds one argument list per event, so `[[next]]` proves a single click sent a
    // single event. The value asked for is the other mode: 1 asks for 2, and 2 asks for 1.
    const head = mount(HomeHeader, { props: { userdata: record({ location_type: type }) } })
    expect(head.find('.home__switch').text()).toBe(text)
    await head.find('.home__switch').trigger('click')
    expect(head.emitted('switch')).toEqual([[next]])
  })

  it('offers the gift to a captain only, and no switch without a mode', () => {
    expect(mount(HomeHeader, { props: { userdata: record() } }).text()).toContain('可赠积分120')
    // Each negative case changes one field of the record that shows the gift, so what disappears
    // can be put down to that field.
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
    // The typed value goes out as the string "30", matching `zsscore`, which is a string ref too.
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
    // `find` gives a plain `Element`, which has no `style`; the z-index is read back as a string,
    // hence `String` around the layer number.
    const el = prompt.find('[data-layer="renewal"]').element as HTMLElement
    expect(el.style.zIndex).toBe(String(LAYERS.renewal))
    expect(prompt.text()).toBe('您的合同即将到期请前往续签去续签')
  })
})

describe('the level carousel', () => {
  it('tells the card that comes into view, never the first one again, and never measures the page', async () => {
    // the browser's word that cards came into view, given by the test
    let told: ((entries: Partial<IntersectionObserverEntry>[]) => void) | undefined
    const watched: Element[] = []
    // The stub must stand before `mount`, because the three cards are already being observed when
    // `mount` returns.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
          told = callback
        }
        observe(element: Element): void {
          watched.push(element)
        }
        disconnect(): void {
          // Emptying the list on disconnect leaves only the cards under observation now, so
          // observing anew would not count a card twice.
          watched.length = 0
        }
      },
    )
    // The spies are set before mounting, so a measurement made during setup would be caught as
    // well.
    const measured = [
      vi.spyOn(Element.prototype, 'getBoundingClientRect'),
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get'),
    ]
    const yjinfo: LevelRecord = { ...defaultLevelRecord(), now: { level: 2 } }
    const card = mount(LevelCard, { props: { yjinfo, currentindex: 2, bldata: 0 } })
    expect(watched).toHaveLength(3)
    const seen = (place: number, isIntersecting = true) =>
      told?.([{ target: watched[place], isIntersecting }])
    // Card 0 is in view from the start, so its first sighting is no change, and a card reported as
    // not intersecting is no arrival. Both must stay silent.
    seen(0)
    seen(1, false)
    expect(card.emitted('change')).toBeUndefined()
    seen(1)
    seen(2)
    seen(1)
    // The numbers are positions within the carousel; `swiperChange` adds the current level to
    // them. Returning to card 1 is told again because card 2 came between.
    expect(card.emitted('change')).toEqual([[1], [2], [1]])
    for (const spy of measured) expect(spy).not.toHaveBeenCalled()
    card.unmount()
    vi.unstubAllGlobals()
  })
})
