/*
 * Runs the status check against a fake server and pins that a refusal and a failed request both
 * come back as undefined.
 */
import { describe, expect, it } from 'vitest'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { checkban, CHECKBAN_PATH } from './checkban'

describe('the mini-program status check', () => {
  it.each([
    { reply: ok({ status: 1 }) as Reply, status: 1 },
    { reply: refused('关闭') as Reply, status: undefined },
    { reply: { fail: true } as Reply, status: undefined },
  ])('answers $status and sends no token', async ({ reply, status }) => {
    const server = answer({ [CHECKBAN_PATH]: reply })
    expect(await checkban()).toBe(status)
    const [sent] = server.requests
    expect(sent?.method).toBe('GET')
    // The whole set of fields is compared, so a token sent along would fail here as an extra key.
    expect(sent?.fields).toEqual({ appid: expect.any(String), version: '1.9.0' })
  })
})
