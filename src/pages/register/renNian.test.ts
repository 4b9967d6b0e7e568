/*
 * Opens the face-recognition screen and taps around its popup: the mask and the controls
 * underneath leave the page as it is, and the popup's button replaces it with the exam.
 */
import { describe, expect, it } from 'vitest'
import { answer } from '@/testing/server'
import { open, standInsExcept } from '@/testing/page'

const face = 'pages/register/renNian'

describe('the face-recognition screen', () => {
  it('opens under its popup, and only the popup’s button leads on, to the exam', async () => {
    standInsExcept(face)
    const server = answer({})
    const s = await open(face)
    expect(s.find('.face__popup')?.textContent).toContain('恭喜您实名认证成功!')

    // a tap beside the popup, and the controls under it, change nothing
    for (const target of ['.face__mask', '点击开始识别', '《人脸识别协议》', '.face__tick']) {
      await s.tap(target)
      expect(s.stack()).toEqual([face])
      expect(s.find('.face__popup')).not.toBeNull()
    }
    // Checked after all four taps, so neither opening the screen nor tapping beneath the popup
    // contacts the server.
    expect(server.requests).toEqual([])

    await s.tap('开始考核')
    expect(s.stack()).toEqual(['pages/register/kaoHei'])
  })
})
