// What the feedback screens share: the departments a question goes to, a ticket entry as the screens
// show it (its pictures as a list, its time as a text, its department's name), and the form texts.
import { same, toText } from '@/kit/loose'

export interface Department {
  id?: unknown
  name?: unknown
  [field: string]: unknown
}

/** a question or an entry of its thread, as the server sends it */
export interface TicketEntry {
  id?: unknown
  quiz_department_id?: unknown
  quiz_content?: unknown
  /** addresses joined by "," */
  quiz_images?: unknown
  /** Unix seconds */
  quiz_time?: unknown
  /** a question: 1 not answered, 2 answered; a thread entry: 1 a follow-up, otherwise a reply */
  status?: unknown
  [field: string]: unknown
}

/** an entry changed for display; a question travels to its detail screen in this form */
export interface ShownEntry extends Omit<TicketEntry, 'quiz_images' | 'quiz_time'> {
  quiz_images: string[]
  quiz_time: string
  bm: string
}

export const PICTURE_FAILURE = '照片上传失败,请检查网络是否正常'
export const PICTURE_LIMIT = 3

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** YYYY-MM-DD HH:MM:SS of a time in milliseconds, in the device's local time */
function getdate(ms: number): string {
  const t = new Date(ms)
  if (Number.isNaN(t.getTime())) return ''
  return (
    `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ` +
    `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`
  )
}

/** the name of the first department of that id; the empty text when there is none */
function getbmid(id: unknown, departments: readonly Department[]): string {
  return toText(departments.find((d) => same(d.id, id))?.name)
}

function pictures(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(toText).filter((url) => url !== '')
  const text = toText(value)
  return text === '' ? [] : text.split(',')
}

function timeText(value: unknown): string {
  if (typeof value === 'string' && !/^\s*\d+\s*$/.test(value)) return value
  const seconds = Number(value)
  return value === '' || value === null || value === undefined || !Number.isFinite(seconds)
    ? ''
    : getdate(seconds * 1000)
}

export function shownEntry(entry: TicketEntry, departments: readonly Department[]): ShownEntry {
  return {
    ...entry,
    quiz_images: pictures(entry.quiz_images),
    quiz_time: timeText(entry.quiz_time),
    bm: getbmid(entry.quiz_department_id, departments),
  }
}

/** the answered state of a question: its text and tone, or none for another status */
export function answeredState(status: unknown): { text: string; tone: 'red' | 'grey' } | undefined {
  if (same(status, 1)) return { text: '未回复', tone: 'red' }
  if (same(status, 2)) return { text: '已回复', tone: 'grey' }
  return undefined
}

/** the question handed to the detail screen in its query, whole whatever its text holds */
export function detailAddress(question: ShownEntry): string {
  return `/pages/center/feedbackdetail?data=${encodeURIComponent(JSON.stringify(question))}`
}

/** the question read back from the query; undefined for a text that is no question */
export function questionOf(data: string | undefined): ShownEntry | undefined {
  try {
    const parsed: unknown = JSON.parse(data ?? '')
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined
    const entry = parsed as TicketEntry & { bm?: unknown }
    return {
      ...entry,
      quiz_images: pictures(entry.quiz_images),
      quiz_time: toText(entry.quiz_time),
      bm: toText(entry.bm),
    }
  } catch {
    return undefined
  }
}
