/*
 * Fills in and submits the challenge goal form, checking the validation toasts, the request sent
 * and the page stack afterwards. openForm places the form on top of two other pages, so the stack
 * tells whether the form closed and whether anything beneath it closed too. The tests of the
 * two-second return install fake timers before opening the form.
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
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/platform/router'

const form = 'pages/jianghu/setmb/setmb'
const INFO = '/api/jianghu/get_target_info'
const SET = '/api/jianghu/set_target'

async function openForm(replies = {}) {
  standInsExcept(form)
  storeTechnician(sectTechnician(1))
  const server = answer({
    [INFO]: ok({ base_target: '1000', cur_cycle: '2025年5月16日-5月31日', rate: '1.5' }),
    [SET]: ok(),
    ...replies,
  })
  mountStack()
  await reLaunch('/pages/tabBar/mplist')
  // The page the form is expected to fall back to; a return that ran twice would remove it as
  // well.
  await navigateTo('/pages/jianghu/mpmb/mpmb')
  await navigateTo(`/${form}`)
  await flush()
  return { server, s: screen() }
}

const path = () => getCurrentPages().map((p) => p.path)

describe('setting the challenge goal', () => {
  it('shows the period and the base goal, and checks the goal by value before sending it as typed', async () => {
    const { server, s } = await openForm()
    expect(server.sent(INFO)).toEqual([{ token: 'tok-s' }])
    expect(s.text()).toContain('可设置目标周期：2025年5月16日-5月31日')
    expect(s.text()).toContain('注：挑战目标需大于基础目标，完成挑战目标可获得1.5倍贡献值。')
    expect(s.find('.set-goal__value')?.textContent).toBe('1000')
    await s.tap('提交')
    expect(lastToast()).toMatchObject({ text: '请填写挑战目标', duration: 4000 })
    // As text, '900' and '999.5' would sort after '1000' and pass, so these inputs prove a
    // comparison by number. '1000' itself shows that an equal goal is refused.
    for (const typed of ['1000', '900', '999.5']) {
      await s.type('.set-goal__field', typed)
      await s.tap('提交')
      expect(lastToast()).toMatchObject({ text: '挑战目标必须大于基础目标', duration: 4000 })
    }
    expect(server.sent(SET)).toHaveLength(0)
    await s.type('.set-goal__field', '1000.5')
    await s.tap('提交')
    // The fraction survives: 1000.5 is neither rounded nor reformatted on its way out.
    expect(server.sent(SET)).toEqual([
      { token: 'tok-s', target_num: '1000', challenge_target: '1000.5' },
    ])
  })

  it('goes back two seconds after "提交成功", sending nothing more meanwhile', async () => {
    vi.useFakeTimers()
    const { server, s } = await openForm()
    await s.type('.set-goal__field', '5000')
    await s.tap('提交')
    expect(lastToast()).toMatchObject({ text: '提交成功', duration: 4000 })
    await vi.advanceTimersByTimeAsync(1000)
    // This tap falls halfway through the wait, after the success and before the return, and must
    // not send the goal again.
    await s.tap('提交')
    expect(server.sent(SET)).toHaveLength(1)
    expect(path().at(-1)).toBe(form)
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(path()).toEqual(['pages/tabBar/mplist', 'pages/jianghu/mpmb/mpmb'])
  })

  it('does nothing once the technician left the form before its two seconds were up', async () => {
    vi.useFakeTimers()
    const { s } = await openForm()
    await s.type('.set-goal__field', '5000')
    await s.tap('提交')
    await navigateBack()
    // Goes past the two seconds. A timer still alive here would step back once more and take the
    // page below off the stack.
    await vi.advanceTimersByTimeAsync(2500)
    await flush()
    expect(path()).toEqual(['pages/tabBar/mplist', 'pages/jianghu/mpmb/mpmb'])
  })

  it('stays after a refusal, and tells lost answers in a dialog', async () => {
    const { s } = await openForm({ [SET]: refused('只有大师尊可以设置目标') })
    await s.type('.set-goal__field', '5000')
    await s.tap('提交')
    expect(lastToast()).toMatchObject({ text: '只有大师尊可以设置目标', duration: 4000 })
    expect(path().at(-1)).toBe(form)
    await openForm({ [INFO]: { fail: true } })
    expect(dialogText()).toContain('网络错误！')
    const refusedInfo = await openForm({ [INFO]: refused('您还未加入门派') })
    expect(toasts().at(-1)).toBe('您还未加入门派')
    // Without the info the base goal reads 0 rather than staying blank.
    expect(refusedInfo.s.find('.set-goal__value')?.textContent).toBe('0')
  })
})
