/*
 * Checks the phone entry screen: a number that is missing or too short gets a dialog and stays on
 * the page, and one of 11 characters opens the code screen with the number in its query.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform/router/stack'
import { uiTrace } from '@/platform/ui'
import { answer } from '@/testing/server'
import { open, standInsExcept } from '@/testing/page'

const page = 'pages/center/setphone/setphone'
const alerts = () => uiTrace.filter((e) => e.kind === 'alert').map((e) => e.text)

beforeEach(() => standInsExcept(page))

describe('the new number', () => {
  it.each([
    ['', '请输入手机号'],
    ['1381290000', '请输入正确的手机号'],
    ['138129', '请输入正确的手机号'],
  ])('%j is answered with the dialog %j and opens nothing', async (typed, text) => {
    answer({})
    const s = await open(page)
    await s.type('.phone__input', typed)
    await s.tap('获取验证码')
    expect(alerts()).toEqual([text])
    // These dialogs come without a title bar.
    expect(document.querySelector('.van-dialog__header')).toBeNull()
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('opens the code screen with exactly 11 characters, and takes no 12th', async () => {
    answer({})
    const s = await open(page)
    // Twelve characters are typed and the final 9 is missing from the query below: the field cuts
    // the input to 11, which then passes the length check.
    await s.type('.phone__input', '138129000019')
    await s.tap('获取验证码')
    expect(getCurrentPages().at(-1)).toEqual({
      path: 'pages/center/setnewphone/setnewphone',
      query: { phone: '13812900001' },
    })
    expect(alerts()).toEqual([])
  })
})
