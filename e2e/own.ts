// Technicians a journey run keeps to itself, under phones no other run uses (138 02 and six digits of
// the run's own), so that journeys repeat and run side by side: the sandbox sends one SMS code per phone
// a minute, and a run's steps would otherwise find the last run's state.
import type { APIRequestContext, APIResponse } from '@playwright/test'
import { expect } from './support.ts'

function freshPhone(): string {
  return `13802${String(Math.floor(Math.random() * 900_000) + 100_000)}`
}

/** a new phone for which `add` makes a technician; another phone when that one is taken */
async function withFreshPhone(add: (mobile: string) => Promise<APIResponse>): Promise<string> {
  for (;;) {
    const mobile = freshPhone()
    const made = await add(mobile)
    if (made.status() === 409) continue
    expect(made.status(), await made.text()).toBe(200)
    return mobile
  }
}

/** a copy of the technician with the phone `like`: the same records, level and orders */
export function technicianLike(request: APIRequestContext, like: string): Promise<string> {
  return withFreshPhone((mobile) =>
    request.post('/__sandbox/home/technician', { data: { mobile, like } }),
  )
}

/** a new applicant at status "0", with ids of its own */
export function newApplicant(request: APIRequestContext, name: string): Promise<string> {
  return withFreshPhone((mobile) =>
    request.post('/__sandbox/onboarding/applicant', { data: { mobile, name } }),
  )
}
