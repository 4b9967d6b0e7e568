/*
 * Drives the mounted daily tasks screen by taps and checks the requests it sends, the text it
 * shows and the toasts it raises. Each test starts from openDaily, which sets up the replies and
 * the technician before the stack is mounted and the screen opened. Requests are then counted per
 * path, where a count of one means the opening load alone. Tests that wait for a delayed reload
 * install fake timers before openDaily, so that the timers the screen sets are the ones they
 * advance.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  dialogText,
  flush,
  lastToast,
  mountStack,
  screen,
  standInsExcept,
  toasts,
} from '@/testing/page'
import { answer, ok, refused } from '@/testing/server'
import { sectTechnician, storeTechnician } from '@/testing/sect'
import { navigateBack, navigateTo, reLaunch } from '@/platform/router'

/**
 * Written without the leading slash, the form standInsExcept takes; navigateTo gets the slash
 * added.
 */
const daily = 'pages/jianghu/rcrw/rcrw'
const P = {
  score: '/api/jianghu/self_tag_info',
  tasks: '/api/jianghu/task_list',
  tags: '/api/jianghu/tag_list',
  log: '/api/jianghu/score_log',
  receive: '/api/jianghu/tag_receive',
  claim: '/api/jianghu/get_task_score',
}

/**
 * The first offer costs 100 while the technician holds 80, so a request carrying the score cannot
 * be mistaken for one carrying the price. The second has its stock as the text '0', which must
 * count as none just as a number would.
 */
const offers = [
  { id: 1, tag_name: '金牌', tag_img_show: 'https://oss.test/tag1.png', score: 100, num: 10 },
  { id: 3, tag_name: '新秀', tag_img_show: 'https://oss.test/tag3.png', score: 30, num: '0' },
]
/**
 * The patch is spread last, so its fields win over the defaults. is_receive comes once as a number
 * and once as text, so the screen has to cope with both forms in one list.
 */
const group = (patch: Record<string, unknown>) => ({
  id: 2180101,
  task_id: 1,
  image: 'https://oss.test/task1.png',
  task_title: '每日接单',
  finish_str: '(每日)',
  list: [
    { task_title: '完成1单', score: 5, is_receive: 2 },
    { task_title: '完成3单', score: 10, is_receive: '1' },
  ],
  finish_count: 1,
  task_count: 2,
  receive_score: 5,
  time: '每天06:40重置',
  ...patch,
})

/**
 * The given replies are spread last and replace a default for the same path. P.claim has no
 * default, so the test that claims a score brings its own.
 */
async function openDaily(replies = {}) {
  standInsExcept(daily)
  storeTechnician(sectTechnician(3))
  const server = answer({
    [P.score]: ok({
      score: 80,
      tag_list: [{ tag_name: '人气', last_time_day: 1, last_time_hour: 3 }],
    }),
    [P.tasks]: ok([group({}), group({ id: 2180102, task_id: 2, finish_count: 3 })]),
    [P.tags]: ok(offers),
    [P.log]: ok([
      { createtime: '2025-05-20 10:00:00', type_text: '完成任务：完成1单', score: '+5' },
    ]),
    [P.receive]: ok(),
    ...replies,
  })
  mountStack()
  // A page goes underneath first, so that navigateBack in the tests has somewhere to return to.
  await reLaunch('/pages/tabBar/mplist')
  await navigateTo(`/${daily}`)
  await flush()
  return { server, s: screen() }
}

const tab = (s: ReturnType<typeof screen>, label: string) =>
  s.tap(`[role="tab"][aria-label="${label}"]`)

describe('the daily tasks', () => {
  it('opens on the tag exchange with the score and the tags held, both asked for side by side', async () => {
    const { server, s } = await openDaily()
    // The whole request list is compared, so this fixes the order and also shows that tasks and
    // log are not asked for before their tabs are opened.
    expect(server.requests.map((r) => r.path)).toEqual([P.tags, P.score])
    expect(server.sent(P.score)).toEqual([{ token: 'tok-s' }])
    expect(s.find('[aria-label="兑换标签"]')?.getAttribute('aria-selected')).toBe('true')
    expect(s.find('.daily__score')?.textContent?.replace(/\s+/g, '')).toBe(
      '我的贡献分80人气1天3小时后过期',
    )
    expect(
      [...s.el().querySelectorAll('.offer')].map((o) => o.textContent?.replace(/\s+/g, '')),
    ).toEqual(['金牌标签7天100贡献分立即兑换剩余：10个', '新秀标签7天30贡献分立即兑换剩余：0个'])
  })

  it('exchanges with the score shown, not the price, refuses an offer without stock, and reloads both 1500 ms later', async () => {
    vi.useFakeTimers()
    const { server, s } = await openDaily()
    await s.tap('.offer:nth-child(2) button')
    expect(lastToast()).toMatchObject({ text: '数量不足', duration: 4000 })
    expect(server.sent(P.receive)).toHaveLength(0)
    await s.tap('.offer:nth-child(1) button')
    // The request goes out although 80 is less than the price of 100, so the screen does not
    // compare the two itself. Both values travel as text.
    expect(server.sent(P.receive)).toEqual([{ token: 'tok-s', tag_id: '1', score: '80' }])
    expect(lastToast()).toMatchObject({ text: '兑换成功', duration: 4000 })
    await vi.advanceTimersByTimeAsync(1400)
    // Still only the opening load at 1400 ms; the next 100 ms complete the 1500.
    expect(server.sent(P.tags)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(server.sent(P.tags)).toHaveLength(2)
    expect(server.sent(P.score)).toHaveLength(2)
  })

  it('reloads nothing after a refused exchange, nor once the screen has gone', async () => {
    vi.useFakeTimers()
    const { server, s } = await openDaily({ [P.receive]: refused('贡献分不足') })
    await s.tap('.offer:nth-child(1) button')
    expect(lastToast()?.text).toBe('贡献分不足')
    // Runs past the 1500 ms, so a reload scheduled in spite of the refusal would show in the
    // count.
    await vi.advanceTimersByTimeAsync(2000)
    expect(server.sent(P.tags)).toHaveLength(1)
    server.on(P.receive, ok())
    await s.tap('.offer:nth-child(1) button')
    // Leaves while the reload of the now successful exchange is still pending; both counts must
    // stay at the opening load.
    await navigateBack()
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(server.sent(P.tags)).toHaveLength(1)
    expect(server.sent(P.score)).toHaveLength(1)
  })

  it('shows the task groups by their state, reloads the selected tab on a tap, and keeps the tab over a return', async () => {
    const { server, s } = await openDaily()
    await tab(s, '每日任务')
    expect(s.find('.daily__reset')?.textContent).toBe('每日任务将于每天早上06:40重置')
    const groups = [...s.el().querySelectorAll('.task-group')]
    expect(
      groups[0]?.querySelector('.task-group__subtasks')?.textContent?.replace(/\s+/g, ''),
    ).toBe('完成1单,+5贡献分；完成3单,+10贡献分；')
    expect(
      groups[0]?.querySelector('.task-group__progress')?.textContent?.replace(/\s+/g, ''),
    ).toBe('进度：1/2(已领取5贡献分)')
    expect(groups[0]?.querySelectorAll('.task-group__ring--empty')).toHaveLength(1)
    // more finished than there are: neither state
    expect(groups.map((g) => g.querySelector('.task-group__state')?.textContent)).toEqual([
      '进行中',
      '',
    ])
    // A reply that never comes holds the reload open, which shows that the tap empties the list at
    // once instead of keeping the old groups until the answer.
    server.on(P.tasks, { hang: true })
    await tab(s, '每日任务')
    expect(s.el().querySelectorAll('.task-group')).toHaveLength(0)
    expect(s.text()).toContain('暂无任务')
    server.on(P.tasks, ok([group({ finish_count: 2 })]))
    await navigateTo('/pages/jianghu/rwsh/rwsh')
    await navigateBack()
    await flush()
    // The return asks for the tasks and the score, not the tags, so the selected tab outlived the
    // visit to the other page.
    expect(server.requests.slice(-2).map((r) => r.path)).toEqual([P.tasks, P.score])
    expect(screen().find('.task-group__state')?.textContent).toBe('已完成')
  })

  it('lists the contribution-score log, says when it is empty, and tells failures', async () => {
    const { server, s } = await openDaily()
    await tab(s, '贡献分记录')
    expect(s.find('.entry')?.textContent?.replace(/\s+/g, '')).toBe(
      '2025-05-2010:00:00完成任务：完成1单+5',
    )
    // Tapping the tab that is already selected loads it again, which brings each changed reply
    // onto the screen without reopening it.
    server.on(P.log, ok([]))
    await tab(s, '贡献分记录')
    expect(s.text()).toContain('暂无数据')
    server.on(P.log, refused('您还未加入门派'))
    await tab(s, '贡献分记录')
    expect(toasts().at(-1)).toBe('您还未加入门派')
    // A refusal shows the server's own text in a toast, while a request that fails outright ends
    // in a dialog.
    server.on(P.tags, { fail: true })
    await tab(s, '兑换标签')
    expect(dialogText()).toContain('网络错误！')
  })

  it('claims a task’s score by its log, though no control offers it', async () => {
    vi.useFakeTimers()
    const { server } = await openDaily({ [P.claim]: ok() })
    // The method is reached through the component instance, so both the component name and the
    // method name must stay as they are for this test to find them.
    const vm = mountStack().findComponent({ name: 'rcrw' }).vm as unknown as {
      getscore: (row: unknown) => Promise<boolean>
    }
    await vm.getscore(group({}))
    await flush()
    // task_log_id is the group's id and task_id its task_id, 2180101 and 1, both turned into text.
    expect(server.sent(P.claim)).toEqual([{ token: 'tok-s', task_log_id: '2180101', task_id: '1' }])
    expect(lastToast()).toMatchObject({ text: '领取成功', duration: 4000 })
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(server.sent(P.score)).toHaveLength(2)
  })
})
