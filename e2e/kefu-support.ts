// What the chat's journeys share: a technician of each run's own, with a chat of its own.
import type { APIRequestContext } from '@playwright/test'
import { expect, test } from './support.ts'

/**
 * A technician of this run's own, a copy of `like` under a phone of the journey and the repeat, so
 * that runs of one journey side by side never share a chat.
 */
export async function ownTechnician(
  request: APIRequestContext,
  like: string,
  journey: number,
): Promise<string> {
  const mobile = `13823${journey}0${String(test.info().repeatEachIndex).padStart(4, '0')}`
  const made = await request.post('/__sandbox/home/technician', { data: { mobile, like } })
  expect([200, 409]).toContain(made.status())
  await request.post('/__sandbox/kefu/reset', { data: { mobile } })
  return mobile
}

/** what the chat server received from the technician: the socket's frames and the ratings */
export interface ChatLog {
  frames: { a: string; data?: Record<string, unknown> }[]
  evaluations: Record<string, unknown>[]
}

export async function chatLog(api: APIRequestContext, mobile: string): Promise<ChatLog> {
  const answer = await api.get('/__sandbox/kefu', { params: { mobile } })
  expect(answer.status()).toBe(200)
  return (await answer.json()) as ChatLog
}

/** the actions of the frames the chat server received, in their order */
export async function sentActions(api: APIRequestContext, mobile: string): Promise<string[]> {
  return (await chatLog(api, mobile)).frames.map((f) => f.a)
}
