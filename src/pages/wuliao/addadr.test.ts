import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { navigateBack, navigateTo } from '@/platform/router'
import { topPage } from '@/platform/router/stack'
import { LOCATION_REFUSED, setPlaceSource } from '@/platform/placePicker'
import { openAppSettings } from '@/platform/system'
import { uiTrace } from '@/platform/ui'
import { answer, ok, refused, type Reply } from '@/testing/server'
import {
  dialogText,
  flush,
  open,
  pressDialog,
  screen,
  standInsExcept,
  toasts,
  type Screen,
} from '@/testing/page'

vi.mock('@/platform/system', async (original) => {
  const system = await original<typeof import('@/platform/system')>()
  return { ...system, openAppSettings: vi.fn(() => false) }
})

const form = 'pages/wuliao/addadr'
const list = 'pages/wuliao/adrmager'
const record = { token: 'tok-22', js_id: '12203', nickname: '张三', mobile: '13822000003' }
const home = {
  id: 5,
  name: 'A&B #1',
  mobile: '13900000000',
  addr: '上海市徐汇区漕溪北路88号',
  street: '3号楼 1201',
  is_default: '1',
  address: '上海市徐汇区漕溪北路88号',
  no: '3号楼 1201',
}
const place = { name: '漕溪北路88号', address: '上海市徐汇区', latitude: 31.19, longitude: 121.43 }

async function openForm(query = '', replies: Record<string, Reply | Reply[]> = {}) {
  standInsExcept(form)
  setStorage('jsuserdata', record)
  const server = answer({
    '/api/jscentre/supplies_addr_add': ok(null, '添加成功'),
    '/api/jscentre/supplies_addr_edit': ok(null, '修改成功'),
    ...replies,
  })
  await open(list)
  await navigateTo(`/${form}${query}`)
  await flush()
  return { server, s: screen() }
}

const value = (s: Screen, placeholder: string) =>
  (s.find(`input[placeholder="${placeholder}"]`) as HTMLInputElement | null)?.value
async function type(s: Screen, placeholder: string, text: string) {
  await s.type(`input[placeholder="${placeholder}"]`, text)
}
const placeText = (s: Screen) => s.find('.addadr__place-text')?.textContent
const dialogs = () => uiTrace.filter((e) => e.kind === 'alert').map((e) => e.text)

afterEach(() => setPlaceSource(undefined))

describe('the address form', () => {
  it('adds a new address under the technician’s name with a place from the map', async () => {
    setPlaceSource(() => Promise.resolve(place))
    const { server, s } = await openForm('?choose=0')
    expect(value(s, '请输入姓名')).toBe('张三')
    expect(value(s, '请输入手机号码')).toBe('13822000003')
    expect(placeText(s)).toBe('点击选择您的地址')
    await s.tap('.addadr__place')
    expect(placeText(s)).toBe('上海市徐汇区漕溪北路88号')
    await type(s, '某酒店/XX房间(某小区/XX号)', '3号楼 1201')
    await type(s, '请输入手机号码', '13700000000')
    await s.tap('保存')
    expect(server.sent('/api/jscentre/supplies_addr_add')).toEqual([
      {
        token: 'tok-22',
        name: '张三',
        mobile: '13700000000',
        address: '上海市徐汇区漕溪北路88号',
        street: '3号楼 1201',
        used: '0',
      },
    ])
    expect(toasts()).toEqual(['添加成功'])
    // the form's return mode is what chooseadrsss holds: none here
    expect(s.stack()).toEqual([list, list])
    expect(topPage()?.query).toEqual({ choose: '' })
  })

  it.each([
    ['the door detail', { place: true, door: '', name: '张三', phone: '1' }, '地址不能为空'],
    ['the place', { place: false, door: '1201', name: '张三', phone: '1' }, '地址不能为空'],
    ['the name', { place: true, door: '1201', name: '', phone: '1' }, '名字不能为空'],
    ['the phone', { place: true, door: '1201', name: '张三', phone: '' }, '手机号码不能为空'],
  ])('without %s says so in a dialog and sends nothing', async (_what, typed, text) => {
    setPlaceSource(() => Promise.resolve(place))
    const { server, s } = await openForm()
    if (typed.place) await s.tap('.addadr__place')
    await type(s, '某酒店/XX房间(某小区/XX号)', typed.door)
    await type(s, '请输入姓名', typed.name)
    await type(s, '请输入手机号码', typed.phone)
    await s.tap('保存')
    expect(dialogs()).toEqual([text])
    expect(server.requests).toEqual([])
  })

  it('edits the address of its query, sent whole, and returns to the list with the success mark', async () => {
    const query = `?choose=1&xiugai=${encodeURIComponent(JSON.stringify(home))}`
    const { server, s } = await openForm(query)
    expect([value(s, '请输入姓名'), value(s, '请输入手机号码'), placeText(s)]).toEqual([
      'A&B #1',
      '13900000000',
      '上海市徐汇区漕溪北路88号',
    ])
    expect(getStorage('xiugai')).toBe(JSON.stringify(home))
    await s.tap('保存')
    expect(server.sent('/api/jscentre/supplies_addr_edit')).toEqual([
      {
        token: 'tok-22',
        name: 'A&B #1',
        mobile: '13900000000',
        address: '上海市徐汇区漕溪北路88号',
        street: '3号楼 1201',
        used: '0',
        id: '5',
      },
    ])
    expect(uiTrace.find((e) => e.kind === 'toast')).toMatchObject({
      text: '修改成功',
      icon: 'success',
      duration: 4000,
    })
    expect(s.stack()).toEqual([list, list])
    expect(getStorage('xiugai')).toBe('')
  })

  it('keeps the form as typed after a refusal, and shows nothing after a lost connection', async () => {
    setPlaceSource(() => Promise.resolve(place))
    const { s } = await openForm('', {
      '/api/jscentre/supplies_addr_add': [refused('地址超出配送范围'), { fail: true }],
    })
    await s.tap('.addadr__place')
    await type(s, '某酒店/XX房间(某小区/XX号)', '1201')
    await s.tap('保存')
    expect(toasts()).toEqual(['地址超出配送范围'])
    await new Promise((resolve) => setTimeout(resolve, 650))
    await s.tap('保存')
    expect(toasts()).toEqual(['地址超出配送范围'])
    expect(s.stack()).toEqual([list, form])
    expect(value(s, '某酒店/XX房间(某小区/XX号)')).toBe('1201')
  })

  it('returns to the checkout after adding from there, once', async () => {
    setPlaceSource(() => Promise.resolve(place))
    const { s } = await openForm('?choose=2')
    expect(getStorage('chooseadrsss')).toBe('2')
    await s.tap('.addadr__place')
    await type(s, '某酒店/XX房间(某小区/XX号)', '1201')
    await s.tap('保存')
    expect(s.stack()).toEqual([list, 'pages/wuliao/wuliaopay'])
    expect(getStorage('chooseadrsss')).toBe('')
  })

  it('edits the stored address when opened without one, keeping a place the map page brought back', async () => {
    setStorage('xiugai', JSON.stringify(home))
    const { s } = await openForm(
      `?city=${encodeURIComponent('上海市')}&addr=${encodeURIComponent('上海市静安区')}&name=${encodeURIComponent('南京西路1号')}`,
    )
    expect(value(s, '请输入姓名')).toBe('A&B #1')
    expect(placeText(s)).toBe('上海市静安区南京西路1号')
    expect(value(s, '某酒店/XX房间(某小区/XX号)')).toBe('')

    const plain = await openForm()
    expect(placeText(plain.s)).toBe('上海市徐汇区漕溪北路88号')
    expect(value(plain.s, '某酒店/XX房间(某小区/XX号)')).toBe('3号楼 1201')
  })

  it.each([
    ['an address that is no JSON', '?xiugai=%7Bname'],
    [
      'an address without a name',
      `?xiugai=${encodeURIComponent(JSON.stringify({ ...home, name: '' }))}`,
    ],
  ])('adds a new address for %s', async (_what, query) => {
    setStorage('xiugai', JSON.stringify(home))
    const { s } = await openForm(query)
    expect(value(s, '请输入姓名')).toBe('张三')
    expect(placeText(s)).toBe('点击选择您的地址')
  })

  it('takes the technician’s name and phone again when shown with an empty name', async () => {
    const { s } = await openForm()
    await type(s, '请输入姓名', '')
    await type(s, '请输入手机号码', '13700000000')
    await navigateTo('/pages/wuliao/payWul')
    await navigateBack()
    await flush()
    expect([value(s, '请输入姓名'), value(s, '请输入手机号码')]).toEqual(['张三', '13822000003'])
  })

  it('offers the permission settings when location access was refused', async () => {
    setPlaceSource(() => Promise.resolve(LOCATION_REFUSED))
    const { s } = await openForm()
    await s.tap('.addadr__place')
    expect(dialogText()).toContain('位置信息未授权是否获取位置信息')
    await pressDialog('cancel')
    expect(openAppSettings).not.toHaveBeenCalled()
    await new Promise((resolve) => setTimeout(resolve, 650))
    await s.tap('.addadr__place')
    await pressDialog('confirm')
    expect(openAppSettings).toHaveBeenCalledOnce()
    expect(placeText(s)).toBe('点击选择您的地址')
  })
})
