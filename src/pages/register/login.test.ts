/*
 * One tap replaces this page with binPhone, so the stack holds a single entry and no way back
 * here.
 */
import { describe, expect, it } from 'vitest'
import { open, standInsExcept } from '@/testing/page'

describe('the older sign-in entry', () => {
  it('always leads to the sign-in screen in its place, with no consent asked', async () => {
    standInsExcept('pages/register/login')
    const s = await open('pages/register/login')
    await s.tap('微信一键(注册)登录')
    expect(s.stack()).toEqual(['pages/register/binPhone'])
  })
})
