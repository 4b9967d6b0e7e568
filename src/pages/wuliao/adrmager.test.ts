/*
 * Mounts the address list above the hub page with canned server replies and checks what it shows,
 * what it sends and where it leads. openList does the set-up and returns the fake server, whose
 * log of requests is inspected, together with the screen that is tapped. Two storage keys carry
 * state between the screens: chooseradrs holds the choose mode and xiugai the address being
 * edited. Tests that need such a state plant it before openList, because opening the list already
 * acts on it.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { navigateBack, navigateTo } from '@/platform/router'
import { topPage } from '@/platform/router/stack'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { flush, open, screen, standInsExcept, type Screen } from '@/testing/page'

const list = 'pages/wuliao/adrmager'
const form = 'pages/wuliao/addadr'
const record = { token: 'tok-22', js_id: '12203', nickname: '张三', mobile: '13822000003' }
/**
 * The location and the door detail each stand here twice with equal text: the list shows addr and
 * street, while the form takes address and no.
 */
const home = {
  id: 5,
  name: 'A&B #1',
  mobile: '13822000003',
  addr: '上海市徐汇区漕溪北路88号',
  street: '3号楼 1201',
  is_default: '1',
  address: '上海市徐汇区漕溪北路88号',
  no: '3号楼 1201',
}
/**
 * The later fields win over the spread ones; mobile, address and no stay those of home, which is
 * why both cards show the same phone number.
 */
const office = {
  ...home,
  id: 6,
  name: '李四',
  addr: '上海市静安区',
  street: '5楼',
  is_default: '0',
}

/**
 * The address may carry a query such as ?choose=1. Storage and replies are in place before the
 * first page opens, and the flush lets the list's first load settle before the screen is handed
 * out.
 */
async function openList(address: string, replies: Record<string, Reply | Reply[]>) {
  standInsExcept(list)
  setStorage('jsuserdata', record)
  const server = answer(replies)
  // the hub below, as the technician comes
  await open('pages/tabBar/wuliao')
  await navigateTo(`/${address}`)
  await flush()
  return { server, s: screen() }
}

/**
 * Dropping the whitespace makes a card comparable as one string whatever its markup breaks into;
 * "A&B #1" therefore reads "A&B#1".
 */
const cards = (s: Screen) =>
  [...s.el().querySelectorAll('.adr-card')].map((c) => c.textContent?.replace(/\s+/g, ''))

describe('the address list', () => {
  it('lists the addresses, the default one tagged and marked', async () => {
    const { server, s } = await openList(list, {
      '/api/jscentre/supplies_addr_list': ok({ list: [home, office] }),
    })
    expect(server.sent('/api/jscentre/supplies_addr_list')).toEqual([
      { token: 'tok-22', js_id: '12203' },
    ])
    expect(server.requests.find((r) => r.path.endsWith('addr_list'))?.method).toBe('GET')
    // The leading 默认 is the tag of the default address and is missing from the second card; the
    // 默认地址 near the end is text that both cards carry.
    expect(cards(s)).toEqual([
      '默认上海市徐汇区漕溪北路88号3号楼1201A&B#113822000003默认地址删除',
      '上海市静安区5楼李四13822000003默认地址删除',
    ])
    const pressed = [...s.el().querySelectorAll('.adr-card__default')].map((b) =>
      b.getAttribute('aria-pressed'),
    )
    expect(pressed).toEqual(['true', 'false'])
  })

  it('shows its empty state, and in normal mode opens no form by itself', async () => {
    const { s } = await openList(list, { '/api/jscentre/supplies_addr_list': ok({ list: [] }) })
    expect(s.text()).toContain('暂无地址数据')
    expect(s.stack()).toEqual(['pages/tabBar/wuliao', list])
  })

  it('marks the default with used "1" and lists again; deletes without asking, whatever the answer', async () => {
    const { server, s } = await openList(list, {
      '/api/jscentre/supplies_addr_list': ok({ list: [home, office] }),
      '/api/jscentre/supplies_addr_edit': ok(),
      '/api/jscentre/supplies_addr_del': refused('删除失败'),
    })
    await s.tap('.adr-card[data-address="6"] .adr-card__default')
    expect(server.sent('/api/jscentre/supplies_addr_edit')).toEqual([
      { token: 'tok-22', id: '6', used: '1' },
    ])
    expect(server.requests.find((r) => r.path.endsWith('addr_edit'))?.method).toBe('GET')
    await s.tap('.adr-card[data-address="5"] .adr-card__delete')
    expect(server.sent('/api/jscentre/supplies_addr_del')).toEqual([{ token: 'tok-22', id: '5' }])
    // One load on opening, one after the edit and one after the delete: the list is asked for
    // again even though the delete was refused.
    expect(server.sent('/api/jscentre/supplies_addr_list')).toHaveLength(3)
    expect(s.stack()).toEqual(['pages/tabBar/wuliao', list])
  })

  it('hands the address to edit whole in the query, names and all', async () => {
    const { s } = await openList(list, { '/api/jscentre/supplies_addr_list': ok({ list: [home] }) })
    await s.tap('[aria-label="编辑地址"]')
    expect(s.stack()).toEqual(['pages/tabBar/wuliao', list, form])
    expect(topPage()?.query.choose).toBe('0')
    // The name holds "&" and "#", so an unencoded query would end the value inside the name and
    // the parse would fail; equality with home shows that no field was lost on the way.
    expect(JSON.parse(topPage()?.query.xiugai ?? '')).toEqual(home)
  })

  it('in choose mode ends the choice with the default, replacing itself by the catalogue', async () => {
    const { s } = await openList(`${list}?choose=1`, {
      '/api/jscentre/supplies_addr_list': ok({ list: [home, office] }),
      '/api/jscentre/supplies_addr_edit': ok(),
    })
    expect(getStorage('chooseradrs')).toEqual({ choose: '1' })
    await s.tap('.adr-card[data-address="6"] .adr-card__default')
    // The list is gone from the stack, so going back from the catalogue leads to the hub and not
    // to a choice already made.
    expect(s.stack()).toEqual(['pages/tabBar/wuliao', 'pages/wuliao/payWul'])
    expect(getStorage('chooseradrs')).toBe('')
  })

  it('in choose mode opens the form for a new address once per opening of an empty list', async () => {
    // A leftover edit is planted because the form falls back to the stored address when its query
    // has none. The list has to empty the key, or the form would open on the old address instead
    // of a new one.
    setStorage('xiugai', JSON.stringify(home))
    const { server, s } = await openList(`${list}?choose=1`, {
      '/api/jscentre/supplies_addr_list': ok({ list: [] }),
    })
    expect(s.stack()).toEqual(['pages/tabBar/wuliao', list, form])
    expect(topPage()?.query).toEqual({ choose: '1' })
    expect(getStorage('xiugai')).toBe('')
    await navigateBack()
    await flush()
    // back on the list, which asks again and stays
    expect(server.sent('/api/jscentre/supplies_addr_list')).toHaveLength(2)
    expect(s.stack()).toEqual(['pages/tabBar/wuliao', list])
  })

  it('ends choose mode when left by back, so a list opened later is in normal mode', async () => {
    const replies = {
      '/api/jscentre/supplies_addr_list': ok({ list: [home] }),
      '/api/jscentre/supplies_addr_edit': ok(),
    }
    await openList(`${list}?choose=1`, replies)
    expect(getStorage('chooseradrs')).toEqual({ choose: '1' })
    await navigateBack()
    await flush()
    expect(getStorage('chooseradrs')).toBe('')
    await navigateTo(`/${list}`)
    await flush()
    const s = screen()
    // In choose mode this tap would replace the list by the catalogue; staying on the list shows
    // that the mode ended with the step back.
    await s.tap('.adr-card__default')
    expect(s.stack()).toEqual(['pages/tabBar/wuliao', list])
  })

  it('takes choose mode from the stored record when opened without it, as after the form', async () => {
    setStorage('chooseradrs', { choose: '1' })
    // An empty choose counts as no mode given, so the stored record decides. The form comes back
    // to the list with just such an empty value after saving.
    const { s } = await openList(`${list}?choose=`, {
      '/api/jscentre/supplies_addr_list': ok({ list: [home] }),
      '/api/jscentre/supplies_addr_edit': ok(),
    })
    await s.tap('.adr-card__default')
    expect(s.stack()).toEqual(['pages/tabBar/wuliao', 'pages/wuliao/payWul'])
  })
})
