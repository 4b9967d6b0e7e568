/*
 * Checks the form that edits a sect's motto: it loads the sect, lets the motto be changed, and
 * sends it back along with the loaded name and picture. `openEdit` stacks the form on the sect
 * page, so a successful edit has a page to return to. Fake timers step through the delay between
 * success and return.
 */
import { describe, expect, it, vi } from 'vitest'
import { dialogText, flush, lastToast, mountStack, screen, standInsExcept } from '@/testing/page'
import { answer, ok, refused } from '@/testing/server'
import { SP, sectTechnician, storeTechnician } from '@/testing/sect'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/router'

const edit = 'pages/jianghu/editmp/editmp'
const EDIT = '/api/jianghu/menpai_edit'

async function openEdit(replies = {}) {
  standInsExcept(edit)
  storeTechnician(sectTechnician(1))
  const server = answer({
    [SP.info]: ok({
      name: '落霞宗之名',
      images: 'https://oss.test/sect.png',
      bio: '落霞与孤鹜齐飞',
    }),
    ...replies,
  })
  // The stack is mounted first and the sect page launched as its root; the form then goes on top.
  mountStack()
  await reLaunch('/pages/jianghu/mysect/mysect?id=7&area_id=')
  await navigateTo(`/${edit}?id=7&area_id=`)
  await flush()
  return { server, s: screen() }
}

describe('editing the motto', () => {
  it('loads without a type and sends the motto as edited with the name and picture as loaded', async () => {
    vi.useFakeTimers()
    const { server, s } = await openEdit({ [EDIT]: ok() })
    expect(server.sent(SP.info)).toEqual([{ token: 'tok-s', id: '7', area_id: '' }])
    expect((s.find('#sect-name') as HTMLInputElement).readOnly).toBe(true)
    // Types 21 characters; the field keeps the first 20, so the final `超` is dropped and isn't
    // sent either.
    await s.type('#sect-bio', '一二三四五六七八九十一二三四五六七八九十超')
    expect((s.find('#sect-bio') as HTMLTextAreaElement).value).toHaveLength(20)
    await s.tap('提交')
    // A second tap right after the first must not send the edit twice.
    await s.tap('提交')
    expect(server.sent(EDIT)).toEqual([
      {
        token: 'tok-s',
        bio: '一二三四五六七八九十一二三四五六七八九十',
        name: '落霞宗之名',
        images: 'https://oss.test/sect.png',
      },
    ])
    expect(lastToast()?.text).toBe('修改成功')
    // At 700 ms the form is still open, and a tap still sends nothing. Another 400 ms makes 1100
    // in all, by which time the page has gone back.
    await vi.advanceTimersByTimeAsync(700)
    await s.tap('提交')
    expect(server.sent(EDIT)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(400)
    await flush()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/jianghu/mysect/mysect'])
  })

  it('sends the motto untouched, and keeps the text over a refusal', async () => {
    const { server, s } = await openEdit({ [EDIT]: refused('门派宣言不能超过20个字') })
    await s.tap('提交')
    expect(server.sent(EDIT)[0]?.bio).toBe('落霞与孤鹜齐飞')
    expect(lastToast()?.text).toBe('门派宣言不能超过20个字')
    // Both pages are still on the stack: a refusal doesn't close the form.
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('leaves the fields empty when the load is refused, and tells a lost edit in a dialog', async () => {
    const { s } = await openEdit({ [SP.info]: refused('您不是该门派成员'), [EDIT]: { fail: true } })
    expect(lastToast()?.text).toBe('您不是该门派成员')
    expect((s.find('#sect-name') as HTMLInputElement).value).toBe('')
    // The form can be submitted even though the load was refused, which is how the lost edit gets
    // reached here.
    await s.tap('提交')
    expect(dialogText()).toContain('网络错误！')
  })
})
