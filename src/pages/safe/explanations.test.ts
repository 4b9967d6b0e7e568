/*
 * Opens the two fixed safety screens and compares picture, headings and highlighted text with the
 * table. No replies are set up, because these screens must not send a request.
 */
import { describe, expect, it } from 'vitest'
import { appSettings } from '@/common/app'
import { answer } from '@/testing/server'
import { open, standInsExcept } from '@/testing/page'

describe('the safety explanations', () => {
  it.each([
    [
      'pages/safe/luyinsafe',
      'static/zhuye/anquan/lybh.png',
      [
        '录音只在报警后开启',
        '保障技师安全，预防潜在冲突',
        '录音加密保存，确认安全后将于7天后自动删除',
      ],
    ],
    [
      'pages/safe/yshmsafe',
      'static/zhuye/anquan/yshm.png',
      ['号码加密，通过“虚拟中间号”联系顾客', '服务结束后，号码保护实效'],
    ],
  ])('%s is fixed text under its picture, asking nothing', async (path, picture, headings) => {
    standInsExcept(path)
    const server = answer()
    const s = await open(path)
    expect(s.find('.safety__picture')?.getAttribute('src')).toBe(
      `${appSettings.$ossUrl}/${picture}`,
    )
    // Comparing the whole list fixes the order and the number of the headings, not just their
    // presence.
    expect([...s.el().querySelectorAll('h2')].map((h) => h.textContent?.trim())).toEqual(headings)
    expect(s.el().querySelectorAll('.safety__red').length).toBeGreaterThan(0)
    expect(server.requests).toEqual([])
  })
})
