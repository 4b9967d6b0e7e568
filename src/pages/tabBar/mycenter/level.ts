// The upper half of the home tab: the level record of the onboarding answer with its card carousel and
// progress, the team or sect badge of the header, and the sect contest record.
import { appSettings } from '@/common/app'
import { oneOf, same, toNumber, toText } from '@/kit/loose'
import type { TechnicianRecord } from '@/common/session'

type ServerValue = string | number | null | undefined

interface Grade {
  money?: ServerValue
  score?: ServerValue
  xuzhong?: ServerValue
  fencheng?: ServerValue
  title?: ServerValue
}

/** the level part of the answer of /api/jscentre/token_index, kept whole */
export interface LevelRecord {
  now?: {
    level?: ServerValue
    yeji?: ServerValue
    score?: ServerValue
    proportion?: ServerValue
  } | null
  next?: {
    level?: ServerValue
    yeji_cha?: ServerValue
    score_cha?: ServerValue
  } | null
  grade_list?: Grade[] | null
  [field: string]: unknown
}

const LEVELS = 5

/** what the page shows until the first level answer: the V1 card with zeros */
export function defaultLevelRecord(): LevelRecord {
  return {
    now: { level: '' },
    next: { level: '' },
    grade_list: Array.from({ length: LEVELS }, () => ({
      money: '0',
      score: '0',
      xuzhong: '0',
      fencheng: '0',
      title: 'V1',
    })),
  }
}

export const picture = (path: string): string => `${appSettings.$ossUrl}${path}`

/** the current level index 0 to 4 (shown as V1 to V5); anything unreadable counts as V1 */
export function levelIndex(record: LevelRecord | undefined): number {
  const n = Math.trunc(toNumber(record?.now?.level))
  return Math.min(Math.max(n, 0), LEVELS - 1)
}

/** the performance the next level needs: this period's plus what is still missing */
function target(record: LevelRecord): number {
  return toNumber(record.now?.yeji) + toNumber(record.next?.yeji_cha)
}

/**
 * The progress percentage: whole performance over the whole target, not rounded. A target of 0 (no
 * performance, nothing missing) reads as no progress.
 */
export function progressOf(record: LevelRecord): number {
  const whole = Math.trunc(toNumber(record.now?.yeji))
  const goal = Math.trunc(target(record))
  return goal === 0 ? 0 : (whole / goal) * 100
}

/** the bar's width: the percentage held within the bar */
export function barWidth(percent: number): string {
  return `${Math.min(Math.max(Number.isFinite(percent) ? percent : 0, 0), 100)}%`
}

export interface LevelCard {
  /** level index 0 to 4 */
  level: number
  current: boolean
  /** the grade the level requires, on a requirement card */
  grade?: Grade
}

/** the carousel: the current level's card, then one requirement card for each higher level */
export function cardsOf(record: LevelRecord): LevelCard[] {
  const current = levelIndex(record)
  const grades = Array.isArray(record.grade_list) ? record.grade_list : []
  const cards: LevelCard[] = [{ level: current, current: true }]
  for (let i = current + 1; i < LEVELS; i++) {
    const grade = grades[i]
    cards.push({
      level: i,
      current: false,
      grade: typeof grade === 'object' && grade !== null ? grade : undefined,
    })
  }
  return cards
}

/** a figure of the current card: the V1 card shows 0 for a missing one, the others nothing */
export function figure(value: ServerValue, level: number): string {
  const text = toText(value)
  return text === '' && level === 0 ? '0' : text
}

/** the target as a number written plainly (6800.00 and 3200.00 make 10000) */
export function targetText(record: LevelRecord): string {
  return String(Math.round(target(record) * 100) / 100)
}

/** the ends of the progress row: "V" + next.level and "V" + (next.level + 1) */
export function progressEnds(record: LevelRecord): [string, string] {
  const next = toText(record.next?.level)
  if (next === '') return ['V', 'V']
  return [`V${next}`, `V${toNumber(next) + 1}`]
}

const souye = (name: string) => picture(`/static/zhuye/souye/${name}`)

export const levelPictures = {
  banner: (index: number) => souye(`vv${index + 1}.png`),
  badge: (index: number) => souye(`v${index + 1}.png`),
  currentCard: (level: number) => souye(`bg${level + 1}.png`),
  requirementCard: (level: number) => souye(`bgv${level + 1}.png`),
  help: (level: number) => souye(level === 0 ? 'help.png' : `vhelp${level + 1}.png`),
  label: souye('dqdj.png'),
}

export interface Badge {
  /** the picture beside the text; none for a disciple */
  icon?: string
  text: string
}

const TEAM_ROLES: Record<string, string> = { '0': '-队员', '1': '-队长', '2': '-副队长' }
const SECT_ROLES: Record<string, string> = {
  '3': '-师傅',
  '2': '-二师尊',
  '1': '-大师尊',
  '0': '-弟子',
}
const SECT_ICONS: Record<string, string> = {
  '3': '/static/zhuye/sz.png',
  '2': '/static/jianghu/esz.png',
  '1': '/static/jianghu/sz.png',
}

function roleKey(value: unknown, keys: string[]): string | undefined {
  return keys.find((key) => same(value, key))
}

/** 0 team mode, 1 sect mode; anything else shows only the avatar */
export function modeOf(record: TechnicianRecord | undefined): 'team' | 'sect' | undefined {
  if (!record) return undefined
  if (same(record.area_party_open, 0)) return 'team'
  if (same(record.area_party_open, 1)) return 'sect'
  return undefined
}

/** the team badge: the team's name and the technician's rank, while in a team */
export function teamBadge(record: TechnicianRecord): Badge | undefined {
  const team = record.team_id
  if (team === null || team === undefined || toText(team) === '' || same(team, 0)) return undefined
  const role = roleKey(record.team_level, Object.keys(TEAM_ROLES))
  return {
    icon: picture('/static/zhuye/sz.png'),
    // another rank shows the icon alone
    text: role === undefined ? '' : `${toText(record.team_name)}${TEAM_ROLES[role]}`,
  }
}

/** the sect badge: the sect's name and the technician's role in it, while in a sect */
export function sectBadge(record: TechnicianRecord): Badge | undefined {
  const sect = record.sect
  if (typeof sect !== 'object' || sect === null) return undefined
  const role = roleKey(sect.type, Object.keys(SECT_ROLES))
  const icon = role === undefined ? undefined : SECT_ICONS[role]
  return {
    icon: icon ? picture(icon) : undefined,
    text: `${toText(sect.name)}${role === undefined ? '' : SECT_ROLES[role]}`,
  }
}

/** only a captain gives points; a vice-captain does not */
export function isCaptain(record: TechnicianRecord | undefined): boolean {
  return same(record?.team_level, 1)
}

/** the avatar leads to the team performance for a captain or vice-captain hired outside area 2324 */
export function opensTeamPerformance(record: TechnicianRecord | undefined): boolean {
  return oneOf(record?.team_level, 1, 2) && !same(record?.js_original_area_ids, '2324')
}

export interface Rival {
  name?: ServerValue
  sales?: ServerValue
}

/** the data of /api/jianghu/index_detail */
export interface ContestRecord {
  self?: Rival | null
  enemy?: Rival[] | null
  target?: { un_finish_task?: ServerValue } | null
  [field: string]: unknown
}

/** the contest row shows one or two rivals; any other number shows none */
export function rivalsOf(contest: ContestRecord | undefined): Rival[] {
  const enemy = contest?.enemy
  if (!Array.isArray(enemy) || enemy.length < 1 || enemy.length > 2) return []
  return enemy.map((rival) => (typeof rival === 'object' && rival !== null ? rival : {}))
}

/** today's tasks: the line under the contest, when the record has a target */
export function taskLine(contest: ContestRecord | undefined): string | undefined {
  const goal = contest?.target
  if (typeof goal !== 'object' || goal === null) return undefined
  const open = toNumber(goal.un_finish_task)
  return open > 0 ? `您还有${toText(goal.un_finish_task)}个任务未完成` : '太棒了！今日任务已完成'
}
