/*
 * Checks the contact list together with the WeChat field on the same page. `openContacts` sets
 * default answers for the list, the technician record and the check that run on show, and a case
 * overrides only the paths it is about. Lists of replies are used up in request order, so they
 * have to follow the page's own sequence: first the show, then whatever a delete, a save or a
 * return to the page asks for.
 */
import { describe, expect, it, vi } from 'vitest'
import { getRecord, setStorage } from '@/platform/storage'
import { navigateBack, navigateTo } from '@/platform/router'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { flush, lastToast, loadingState, open, standInsExcept, toasts } from '@/testing/page'
import { TOKEN, signedIn, wordsOf } from '@/testing/centre'

const contacts = 'pages/safe/lianxiren'
const P = {
  list: '/api/jscentre/emergencyContact',
  del: '/api/jscentre/delEmergencyContact',
  wechat: '/api/jscentre/add_wechat',
  record: '/api/jscentre/money_left',
  check: '/api/jscentre/js_miniapp_check_status',
}
/**
 * The phone comes to eleven digits only for a one-digit id: id 1 gives 13900000001.
 */
const contact = (id: number, relation = '父母') => ({
  id,
  emergency_contact: `联系人${id}`,
  emergency_contact_mobile: `1390000000${id}`,
  emergency_contact_relation: relation,
})

/**
 * `replies` is spread after the defaults, so a case's entry replaces the whole default for that
 * path. `who` stores the record before the page opens and reads it.
 */
async function openContacts(
  replies: Record<string, Reply | Reply[]> = {},
  who: () => unknown = () => signedIn({ wechat: 'kq_lin' }),
) {
  standInsExcept(contacts)
  who()
  const server = answer({
    [P.list]: ok([contact(1), contact(2, '')]),
    [P.record]: ok({ id: 2101, token: TOKEN, wechat: 'kq_lin', now_order_count: 0 }),
    [P.check]: ok({ status: 0 }),
    ...replies,
  })
  const s = await open(contacts)
  return { server, s }
}

const field = 'input[placeholder="请输入微信号"]'

describe('the emergency contacts', () => {
  it('lists the contacts on show and refreshes the technician record', async () => {
    const { server, s } = await openContacts()
    expect(server.sent(P.list)).toEqual([{ token: TOKEN }])
    expect(server.sent(P.record)).toEqual([{ token: TOKEN }])
    expect(server.sent(P.check)).toHaveLength(1)
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    expect(wordsOf('.contact')).toEqual([
      '13900000001 联系人1 关系:父母 删除',
      // a contact without a relation
      '13900000002 联系人2 关系:* 删除',
    ])
    expect((s.find(field) as HTMLInputElement).value).toBe('kq_lin')
    expect(s.text()).toContain('设置后仅在使用报警或紧急情况下，会主动通知紧急联系人')
    // Leaving and coming back shows the same page again without a new `open`, and that alone must
    // ask for the list a second time.
    await navigateTo('/pages/safe/luyinsafe')
    await navigateBack()
    await flush()
    expect(server.sent(P.list)).toHaveLength(2)
  })

  it('uses the onboarding record of a technician who has no other', async () => {
    const { server } = await openContacts({}, () =>
      setStorage('jsregisterdata', { token: 'tok-on', js_id: 12102, status: '9' }),
    )
    expect(server.sent(P.list)).toEqual([{ token: 'tok-on' }])
    expect(server.sent(P.record)).toEqual([{ token: 'tok-on' }])
  })

  it('deletes at once, says what the server says whatever it is, and asks again', async () => {
    // The three lists answer the opening, the successful delete and the refused one, in that
    // order.
    const { server, s } = await openContacts({
      [P.list]: [ok([contact(1), contact(2)]), ok([contact(2)]), ok([contact(2)])],
      [P.del]: [ok(null, '删除成功'), refused('联系人不存在')],
    })
    // The clock is faked only once the page is open, and it keeps moving with real time, so the
    // 600 ms below can be skipped without freezing other timers.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await s.tap('[aria-label="删除联系人1"]')
    expect(server.sent(P.del)).toEqual([{ token: TOKEN, id: '1' }])
    expect(wordsOf('.contact')).toHaveLength(1)
    // a tap right after an answer counts as the same tap
    await vi.advanceTimersByTimeAsync(600)
    await s.tap('[aria-label="删除联系人2"]')
    // One request from opening plus one after each delete makes three, so a refused delete reloads
    // the list as well.
    expect(server.sent(P.list)).toHaveLength(3)
    expect(toasts()).toEqual(['删除成功', '联系人不存在'])
    expect(lastToast()?.duration).toBe(4000)
  })

  it('opens the form in its own place with fewer than five, and says no more at five', async () => {
    // The arrow around `contact` matters: passed to `map` directly, it would receive the index as
    // its second argument, and that would become the relation.
    const { s } = await openContacts({ [P.list]: ok([1, 2, 3, 4].map((id) => contact(id))) })
    await s.tap('添加紧急联系人')
    expect(s.stack()).toEqual(['pages/safe/addlixianren'])

    // The page is opened afresh with five contacts, the number at which the tap yields a message
    // instead of the form.
    const five = await openContacts({ [P.list]: ok([1, 2, 3, 4, 5].map((id) => contact(id))) })
    await five.s.tap('添加紧急联系人')
    expect(lastToast()).toMatchObject({ text: '最多添加5个紧急联系人', duration: 1500 })
    expect(five.s.stack()).toEqual([contacts])
  })

  it('saves the WeChat id and stores the record that carries it', async () => {
    // The first record answers the show and still has the old id; the second answers the request
    // made after saving, so "kq_new" in storage proves the record was fetched again.
    const { server, s } = await openContacts({
      [P.wechat]: ok(null, '保存成功'),
      [P.record]: [
        ok({ token: TOKEN, wechat: 'kq_lin' }),
        ok({ token: TOKEN, wechat: 'kq_new', now_order_count: 0 }),
      ],
    })
    await s.type(field, 'kq_new')
    await s.tap('确认')
    expect(server.sent(P.wechat)).toEqual([{ token: TOKEN, wechat: 'kq_new' }])
    expect(lastToast()).toMatchObject({ text: '更新成功！', duration: 1500 })
    expect(server.sent(P.record)).toHaveLength(2)
    expect(getRecord('jsuserdata')).toMatchObject({ wechat: 'kq_new' })
  })

  it.each<[string, string, Reply, object | undefined]>([
    ['an empty id', '', ok(), { text: '请填写微信号', duration: 1500 }],
    ['a refusal', 'kq_x', refused('微信号格式有误'), { text: '微信号格式有误', icon: 'error' }],
    ['a lost connection', 'kq_x', { fail: true }, undefined],
  ])('tells %s of the WeChat id as the screen says', async (_case, typed, reply, toast) => {
    const { server, s } = await openContacts({ [P.wechat]: reply })
    await s.type(field, typed)
    await s.tap('确认')
    // An empty field is caught before sending, so only the cases with typed text reach the server.
    expect(server.sent(P.wechat)).toHaveLength(typed ? 1 : 0)
    // `toast &&` passes undefined through unchanged, which makes the lost connection case demand
    // that no toast was shown.
    expect(lastToast()).toEqual(toast && expect.objectContaining(toast))
    // The one request is from opening the page: without a successful save the record is not read
    // again.
    expect(server.sent(P.record)).toHaveLength(1)
  })

  it('keeps the list as it was after a refused or failed answer', async () => {
    const { s } = await openContacts({
      [P.list]: [ok([contact(1)]), refused('失败'), { fail: true }],
    })
    // Two rounds use up the two bad answers, the refusal on the first return and the lost
    // connection on the second.
    for (let i = 0; i < 2; i++) {
      await navigateTo('/pages/safe/yshmsafe')
      await navigateBack()
      await flush()
    }
    expect(wordsOf('.contact')).toHaveLength(1)
    expect(toasts()).toEqual([])
    expect(s.stack()).toEqual([contacts])
  })
})
