// The records of the master's-house meetings (师门会议) as the meeting screens read them: a row of the
// list, a meeting's detail with its pictures, and the live entries the form sends.
import { oneOf, toText } from '@/kit/loose'
import type { ServerValue } from '@/common/sect'

export interface MeetingRow {
  id?: ServerValue
  meeting_time?: string
  title?: string
  /** the participants' user ids joined by "," */
  join_user?: string | ServerValue[] | null
  status?: string
  [field: string]: unknown
}

/** an entry of `live_image`: 1 a picture, 2 a video */
export interface LiveEntry {
  url: string
  type: 1 | 2
}

interface Participant {
  headerimage?: string
  name?: string
  ischose?: boolean | ServerValue
}

export interface MeetingDetail {
  info?: {
    status?: string
    title?: string
    host_user_name?: string
    meetingtime?: string
    sign_in_image?: string
    yj_image?: string
    /** the JSON text of the live entries */
    live_image?: unknown
    memo?: string
    [field: string]: unknown
  }
  user_list?: Participant[] | null
  [field: string]: unknown
}

/** the number of participants: the pieces of `join_user` split at "," (an empty text is one piece) */
export function participantCount(joinUser: MeetingRow['join_user']): number {
  if (Array.isArray(joinUser)) return joinUser.length
  return toText(joinUser).split(',').length
}

/** the stored live entries; a `live_image` that is empty or no JSON list holds none */
export function liveEntries(liveImage: unknown): LiveEntry[] {
  let parsed: unknown = liveImage
  if (typeof liveImage === 'string') {
    try {
      parsed = JSON.parse(liveImage)
    } catch {
      return []
    }
  }
  if (!Array.isArray(parsed)) return []
  const entries: LiveEntry[] = []
  for (const e of parsed) {
    if (typeof e !== 'object' || e === null) continue
    const { url, type } = e as Record<string, unknown>
    const kind = oneOf(type, 1) ? 1 : oneOf(type, 2) ? 2 : undefined
    if (kind && toText(url)) entries.push({ url: toText(url), type: kind })
  }
  return entries
}

/**
 * The detail's pictures in their order: the sign-in sheet, the performance-target table, then the live
 * pictures as stored; videos are not shown.
 */
export function meetingPictures(info: MeetingDetail['info']): string[] {
  const entries: LiveEntry[] = [
    { url: toText(info?.sign_in_image), type: 1 },
    { url: toText(info?.yj_image), type: 1 },
    ...liveEntries(info?.live_image),
  ]
  return entries.filter((e) => e.type === 1 && e.url !== '').map((e) => e.url)
}
