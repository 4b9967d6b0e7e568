/*
 * Checks the sect profile page: its figures and seats, the cards of masters and grand masters, and
 * the apprenticeship letter up to the application sent. `seat` and `sect` build the answer, and
 * `openProfile` stores the technician, scripts the server and opens the page. The case that
 * follows the page change after an application builds its own page stack instead. Who a letter
 * addresses follows `addresseeOf` in join.ts, so the names and ids in the sample sect decide which
 * branch of that rule runs.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, lastToast, mountStack, open, screen, standInsExcept } from '@/testing/page'
import { answer, ok, refused } from '@/testing/server'
import { SP, sectTechnician, storeTechnician } from '@/testing/sect'
import { getCurrentPages, navigateTo, switchTab } from '@/platform/router'

const profile = 'pages/jianghu/mpinfo/mpinfo'

/**
 * Ids below 20 belong to branch 91 and the others to 92, matching the ids of the two grand masters
 * in `sect`. An empty `name` makes the seat vacant and blanks its `user_id`. `seat(11, '陆明轩', 4)`
 * has user 711 and four disciples, the first nameless, so counting must not depend on names.
 */
const seat = (
  id: number,
  name: string,
  disciples: number,
  extra: Record<string, unknown> = {},
) => ({
  id,
  pid: id < 20 ? 91 : 92,
  user_id: name ? 700 + id : '',
  name,
  headerimage: '',
  level: 2,
  all_sales: '3000',
  businesses_name: '柯晴到家',
  type: 3,
  son: Array.from({ length: disciples }, (_, i) => ({
    headerimage: '',
    name: i === 0 ? '' : `弟子${i}`,
  })),
  ...extra,
})

/**
 * `patch` is spread shallowly: a patched `master1` replaces the whole branch, seats included, so a
 * case must spread the old branch or write out what it needs. `master2` has no name by default,
 * which leaves `master1` as the only grand master who can receive a letter.
 */
const sect = (patch: Record<string, unknown> = {}) => ({
  ranking_num: 2,
  bio: '落霞与孤鹜齐飞',
  images: '',
  name: '落霞宗',
  js_num: 20,
  sales_amount: '72400',
  all_welfare_score: '2750',
  master1: {
    id: 91,
    user_id: 501,
    name: '顾长风',
    level: 5,
    all_sales: '40000',
    businesses_name: '柯晴到家南京中心',
    type: 1,
    son: [seat(11, '陆明轩', 4), seat(12, '韩冰', 5), seat(13, '', 0)],
  },
  master2: { id: 92, user_id: '', name: '', son: [seat(21, '', 0)] },
  ...patch,
})

/**
 * `replies` is spread last, so a case can replace the profile answer as well as add others. The
 * default technician has a null role.
 */
async function openProfile(replies = {}, record = sectTechnician(null)) {
  standInsExcept(profile)
  storeTechnician(record)
  const server = answer({ [SP.profile]: ok(sect()), ...replies })
  const s = await open(`${profile}?id=18&area_id=2312`)
  return { server, s }
}

describe('the sect profile', () => {
  it('loads the sect once with its query and shows its rank, figures and seats', async () => {
    const { server, s } = await openProfile()
    expect(server.sent(SP.profile)).toEqual([{ token: 'tok-s', party_id: '18', area_id: '2312' }])
    expect(s.find('.rank-mark img')?.getAttribute('src')).toMatch(/no2\.png$/)
    expect(s.find('.profile__picture .sect-emblem__frame')?.getAttribute('src')).toMatch(
      /v2s\.png$/,
    )
    expect(s.find('.profile__who')?.textContent).toBe('落霞宗成员：20/62')
    // The seats come in branch order: three of `master1`, then the one of `master2`. With 4 of 5
    // places taken the first still offers to join; the second, at 5 of 5, is marked full.
    const seats = [...s.el().querySelectorAll('.profile-seat')]
    expect(seats.map((x) => x.querySelector('.profile-seat__count')?.textContent)).toEqual([
      '(4/5)',
      '(5/5)',
      '(0/5)',
      '(0/5)',
    ])
    expect(seats[0]?.querySelector('.profile-seat__join')).not.toBeNull()
    expect(seats[1]?.querySelector('.profile-seat__full')).not.toBeNull()
    expect(s.el().querySelectorAll('.branch-panel__head')[1]?.textContent).toContain('暂无')
  })

  // Rank 4 has a picture and a text but no frame around the emblem, unlike rank 2 above. Rank 0
  // has no mark at all; the optional chaining then yields undefined, which is what the row
  // expects.
  it.each([
    [4, 'no4.png', 'No.4', false],
    [0, undefined, undefined, false],
  ])('marks rank %s with %s', async (rank, picture, text, framed) => {
    const { s } = await openProfile({ [SP.profile]: ok(sect({ ranking_num: rank })) })
    expect(s.find('.rank-mark img')?.getAttribute('src')?.replace(/.*\//, '')).toBe(picture)
    expect(s.find('.rank-mark__text')?.textContent).toBe(text)
    expect(s.find('.profile__picture .sect-emblem__frame') !== null).toBe(framed)
  })

  // The refusal must stay silent: the page falls back to empty names and a count of 0, and its
  // message 门派不存在 never reaches a toast.
  it('shows the empty profile when the sect is refused, without a message', async () => {
    const { s } = await openProfile({ [SP.profile]: refused('门派不存在') })
    expect(s.find('.profile__who')?.textContent).toBe('成员：0/62')
    expect(s.el().querySelectorAll('.branch-panel__head')[0]?.textContent).toContain('暂无')
    expect(lastToast()).toBeUndefined()
  })

  // The seat has four disciples, yet the card lists five places, the last one empty. Three of the
  // four have names, so finding no `span` proves that names are left out. Closing the letter must
  // uncover the card it was opened from.
  it("shows a master's card with the disciples' pictures, no names and empty places, and applies from it", async () => {
    const { s } = await openProfile()
    await s.tap('.profile-seat__face')
    const card = s.find('.profile-card')
    expect(card?.textContent).toContain('身份：师傅')
    expect(card?.querySelectorAll('.profile-card__places li')).toHaveLength(5)
    expect(card?.querySelectorAll('.profile-card__places span')).toHaveLength(0)
    await s.tap('申请拜师')
    expect(s.find('.profile-letter .letter-text')?.textContent).toBe(
      '叶技师自愿加入落霞宗,入驻商户柯晴到家南京中心,拜陆明轩为师。一日为师，终身为师！',
    )
    await s.tap('.profile-letter .sect-dialog__close')
    expect(s.find('.profile-card')).not.toBeNull()
  })

  // Two held seats show their own pictures, the vacant seat 13 shows `dzn.png`, and two places
  // without a seat are filled with `none.png`, making five. The difference between a vacant seat
  // and a missing one is the point of this case.
  it("shows a grand master's seats on the card, a seat no one holds with the vacant seat's picture", async () => {
    const pictured = (id: number, name: string) =>
      seat(id, name, 1, { headerimage: `/oss/avatar/${id}.png` })
    const master1 = {
      ...sect().master1,
      son: [pictured(11, '陆明轩'), pictured(12, '韩冰'), seat(13, '', 0)],
    }
    const { s } = await openProfile({ [SP.profile]: ok(sect({ master1 })) })
    await s.tap('.branch-panel__avatar')
    const places = s.find('.profile-card')?.querySelectorAll('.profile-card__places img') ?? []
    expect([...places].map((p) => p.getAttribute('src')?.replace(/.*\//, ''))).toEqual([
      '11.png',
      '12.png',
      'dzn.png',
      'none.png',
      'none.png',
    ])
  })

  it('sends the vacant seat with a letter to its grand master, or says when no one can be asked', async () => {
    const { server, s } = await openProfile(
      { [SP.apply]: ok() },
      sectTechnician(null, { businesses_name: '' }),
    )
    // The third seat is 13, which has no name, so `addresseeOf` passes over it and returns
    // `master1`, 顾长风. The technician has no business of their own here; the letter names 柯晴到家南京中心,
    // which in this sect is the business of `master1`.
    await s.tap('.profile-seat:nth-child(3) .profile-seat__join')
    expect(s.find('.profile-letter .letter-text')?.textContent).toBe(
      '叶技师自愿加入落霞宗,入驻商户柯晴到家南京中心,拜顾长风为师。一日为师，终身为师！',
    )
    // Confirming without the tick must send nothing, which the empty list proves before the
    // agreement is accepted.
    await s.tap('.apprenticeship__confirm')
    expect(lastToast()?.text).toBe('请先阅读并同意《商户师门门派入驻协议》')
    expect(server.sent(SP.apply)).toEqual([])
    await s.tap('.agreement__tick')
    await s.tap('.apprenticeship__confirm')
    // Although the letter is addressed to the grand master, `relate_id` stays 13, the seat chosen.
    expect(server.sent(SP.apply)).toEqual([
      { token: 'tok-s', party_id: '18', relate_id: '13', direct_type: '1', type: '0' },
    ])
  })

  // `addresseeOf` runs out of choices: seat 13 is nameless, so is its own branch 91, and so is
  // `master2` by default. It returns undefined, and the page shows a toast instead of a letter.
  it('says "当前不可申请" when neither grand master has a name', async () => {
    const { s } = await openProfile({
      [SP.profile]: ok(
        sect({ master1: { id: 91, user_id: '', name: '', son: [seat(13, '', 0)] } }),
      ),
    })
    await s.tap('.profile-seat__join')
    expect(lastToast()).toMatchObject({ text: '当前不可申请', duration: 1500 })
    expect(s.find('.profile-letter')).toBeNull()
  })

  it('keeps the letter open after an accepted application, sends nothing more, and gives way to the inbox', async () => {
    // Installed before the page opens, so that the delay after the application can be stepped
    // through below.
    vi.useFakeTimers()
    standInsExcept(profile)
    storeTechnician(sectTechnician(null))
    const server = answer({ [SP.profile]: ok(sect()), [SP.apply]: ok() })
    mountStack()
    // The list goes under the profile so that the final stack can tell replacing from pushing: two
    // pages mean the inbox took the profile's place, three would mean it was put on top.
    await switchTab('/pages/tabBar/mplist')
    await navigateTo(`/${profile}?id=18&area_id=2312`)
    await flush()
    const s = screen()
    await s.tap('.profile-seat__join')
    await s.tap('.agreement__tick')
    await s.tap('.apprenticeship__confirm')
    expect(lastToast()?.text).toBe('申请成功')
    expect(s.find('.profile-letter')).not.toBeNull()
    // The second tap comes 700 ms after the first, with the letter still open, and must not apply
    // twice. After another 400 ms, 1100 in all, the inbox has replaced the profile.
    await vi.advanceTimersByTimeAsync(700)
    await s.tap('.apprenticeship__confirm')
    expect(server.sent(SP.apply)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(400)
    await flush()
    expect(getCurrentPages().map((p) => p.path)).toEqual([
      'pages/tabBar/mplist',
      'pages/jianghu/myapplication/myapplication',
    ])
  })
})
