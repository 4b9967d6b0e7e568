// The sect's community beside the sect world (./sects/): the charity news, the charity points logs
// (the technician's own and the sect's by day or range), the master's-house meetings and the sect mail
// with the system mail of the kick reviews (whose records, reading and deciding are the sect world's).
// Meetings and sect mail are kept by sect id and made on a sect's first use.
//
// The actor is the token's technician: a sect named beside the token must be the actor's own; only the
// grand master records a meeting; only the grand masters write sect mail; a mail or a meeting of
// another sect is not found.
import { dayText, timeText } from '../dates.ts'
import { pageOf } from '../paging.ts'
import { ok, refuse, signedIn, type Fields } from '../registry.ts'
import { areaState, type State } from '../state.ts'
import type { Technician } from '../world.ts'
import { CHARITY_NEWS } from './rules.ts'
import { mailRow } from './sects/answers.ts'
import { sectWorld } from './sects/build.ts'
import {
  grandMasterOf,
  mailsOf,
  membersOf,
  personOf,
  ROLE_TEXT,
  sectOf,
  type Person,
  type Sect,
  type SectWorld,
} from './sects/records.ts'
import { NOT_MEMBER } from './sects/rights.ts'

// the charity news -------------------------------------------------------------------------------

interface NewsItem {
  id: number
  image: string
  is_new: number
  dyna_title: string
  dyna_time: string
  abstract: string
  party_name: string
  money: string
}

const ACTIONS = [
  '爱心助学',
  '敬老院探访',
  '社区义诊',
  '环保植树',
  '山区支教',
  '助残服务',
  '关爱留守儿童',
]
const SECTS = ['青云门', '天剑派', '逍遥阁', '凌霄殿', '飞雪阁', '落霞宗']

/** 25 items, newest first: three pages of 10; the first three are the detail's own texts */
const NEWS: NewsItem[] = Array.from({ length: 25 }, (_, i) => {
  const id = i + 1
  const known = CHARITY_NEWS.find((n) => n.id === id)
  const title = known?.dyna_title ?? `${ACTIONS[i % ACTIONS.length]}第${25 - i}期`
  const month = 12 - Math.floor(i / 3)
  return {
    id,
    image: `/oss/static/sandbox/charity-${(i % 5) + 1}.png`,
    is_new: i < 2 ? 1 : 0,
    dyna_title: title,
    dyna_time: known?.dyna_time ?? `2024-${String(Math.max(1, month)).padStart(2, '0')}-18`,
    abstract: `${SECTS[i % SECTS.length]}等门派技师参与${title}，传递柯晴温度。`,
    // a name list with an empty piece, one with a trailing comma, one with none
    party_name:
      i === 0
        ? '青云门,,飞雪阁'
        : i === 1
          ? '落霞宗,天剑派,'
          : i % 4 === 3
            ? ''
            : `${SECTS[i % SECTS.length]},${SECTS[(i + 2) % SECTS.length]}`,
    money: i % 3 === 2 ? '0' : String(200 + i * 50),
  }
})

// the detail of every item is the rules area's to answer: the items beyond its own join its list
for (const item of NEWS) {
  if (CHARITY_NEWS.some((n) => n.id === item.id)) continue
  CHARITY_NEWS.push({
    id: item.id,
    dyna_title: item.dyna_title,
    dyna_time: item.dyna_time,
    content: `<h3>${item.dyna_title}</h3><p>${item.abstract}</p><p><img src="${item.image}"></p>`,
  })
}

// records ----------------------------------------------------------------------------------------

export interface Meeting {
  id: number
  sect_id: number
  title: string
  meeting_time: string
  host_user_id: number
  join_user: number[]
  sign_in_image: string
  yj_image: string
  /** as the form sent it: the JSON text of the live entries (or anything else a client sent) */
  live_image: string
  memo: string
  status: string
}

export interface SectMail {
  id: number
  sect_id: number
  from: number
  title: string
  content: string
  createtime: string
  read_by: number[]
}

interface CommunityArea {
  meetings: Map<number, Meeting[]>
  mails: Map<number, SectMail[]>
  /** sects whose grand master was given a second page of system mail */
  systemMail: Set<number>
  seq: number
}

function area(state: State): CommunityArea {
  return areaState(state, 'sectcommunity', () => ({
    meetings: new Map(),
    mails: new Map(),
    systemMail: new Set(),
    seq: 1,
  }))
}

function nextId(state: State): number {
  return area(state).seq++
}

const DAY = 86_400_000
const picture = (name: string) => `/oss/static/proof/${name}.png`

function seedMeetings(state: State, world: SectWorld, sect: Sect): Meeting[] {
  const members = membersOf(world, sect)
  const host = grandMasterOf(world, sect, 1) ?? members[0]
  const ids = members.map((p) => p.user_id)
  const at = (months: number) => {
    const d = new Date(state.now())
    d.setMonth(d.getMonth() - months, 15)
    return { month: d.getMonth() + 1, day: dayText(d.getTime()) }
  }
  const meeting = (months: number, live_image: string, status: string): Meeting => {
    const { month, day } = at(months)
    return {
      id: nextId(state),
      sect_id: sect.id,
      title: `${month}月师门会议`,
      meeting_time: day,
      host_user_id: host?.user_id ?? 0,
      join_user: ids.filter((_, i) => i % (months + 1) === 0),
      sign_in_image: picture(`sign${months}`),
      yj_image: picture(`target${months}`),
      live_image,
      memo: `${month}月师门会议：复盘了各位师傅与弟子上月的业绩完成情况，布置了本月的目标与分工，并强调了上门服务规范。`,
      status,
    }
  }
  const live = (months: number) =>
    JSON.stringify([
      { url: picture(`live${months}a`), type: 1 },
      { url: picture(`live${months}b`), type: 1 },
      { url: '/oss/uploadsoss/sandbox/meeting.mp4', type: 2 },
    ])
  // a meeting whose live pictures were never sent, and one whose record cannot be read
  return [meeting(1, live(1), '待审核'), meeting(2, '', '已通过'), meeting(3, 'not json', '已通过')]
}

function seedMails(state: State, world: SectWorld, sect: Sect): SectMail[] {
  const members = membersOf(world, sect)
  const writers = [grandMasterOf(world, sect, 1), grandMasterOf(world, sect, 2)].filter(
    (p): p is Person => p !== undefined,
  )
  if (!writers.length) return []
  const everyone = members.map((p) => p.user_id)
  const topics = ['师门会议通知', '本期目标冲刺', '服务规范提醒', '公益活动报名', '新人带教安排']
  // twelve mails, two pages: the two newest still unread by everyone but their writer
  return Array.from({ length: 12 }, (_, k) => {
    const from = writers[k % writers.length] as Person
    return {
      id: nextId(state),
      sect_id: sect.id,
      from: from.user_id,
      title: `${ROLE_TEXT[from.place?.type ?? 1]}${from.name}：${topics[k % topics.length]}`,
      content: `各位同门：${topics[k % topics.length]}，请大家相互转告，按时参加。`,
      createtime: timeText(state.now() - (k + 1) * 3 * DAY),
      read_by: k < 2 ? [from.user_id] : [...everyone],
    }
  })
}

function meetingsOf(state: State, world: SectWorld, sect: Sect): Meeting[] {
  const meetings = area(state).meetings
  let list = meetings.get(sect.id)
  if (!list) {
    list = seedMeetings(state, world, sect)
    meetings.set(sect.id, list)
  }
  return list
}

function sectMailsOf(state: State, world: SectWorld, sect: Sect): SectMail[] {
  const mails = area(state).mails
  let list = mails.get(sect.id)
  if (!list) {
    list = seedMails(state, world, sect)
    mails.set(sect.id, list)
  }
  return list
}

/**
 * The grand master's system mail reaches a second page: earlier reviews, already decided, of members
 * long gone. The reviews themselves are the sect world's records, listed newest id first: these take
 * ids below any the world gives (negative, by sect), as the oldest they are.
 */
function withSystemMailPages(state: State, world: SectWorld, sect: Sect): void {
  const seeded = area(state).systemMail
  if (seeded.has(sect.id)) return
  seeded.add(sect.id)
  const grand = grandMasterOf(world, sect, 1)
  if (!grand) return
  const names = [
    '柳青',
    '顾盼',
    '沈星',
    '白芷',
    '陆离',
    '楚歌',
    '夏至',
    '凌波',
    '苏木',
    '林泉',
    '宋词',
    '唐韵',
  ]
  const have = mailsOf(world, grand).length
  for (let k = 0; have + k < 12; k++) {
    world.mails.push({
      id: -(sect.id * 100 + k + 1),
      sect_id: sect.id,
      type: 2,
      member: 0,
      js_name: names[k % names.length] as string,
      party_min_sales: sect.min_sales,
      createtime: timeText(state.now() - (60 + k * 15) * DAY),
      read_by: [grand.user_id],
      status: k % 3 === 0 ? 2 : 1,
      deciders: [grand.user_id],
    })
  }
}

// endpoints --------------------------------------------------------------------------------------

const NOT_OWN_SECT = '您不是该门派成员'

type Handler = (
  fields: Fields,
  me: Person,
  sect: Sect | undefined,
  state: State,
  world: SectWorld,
) => ReturnType<typeof ok>

function communityEndpoint(path: string, handler: Handler) {
  return signedIn(path, ({ fields }, state, tech: Technician) => {
    const world = sectWorld(state)
    const me = personOf(world, tech)
    return handler(fields, me, sectOf(world, me), state, world)
  })
}

/** the sect named beside the token, when it is the actor's own */
function ownSect(fields: Fields, sect: Sect | undefined): Sect | undefined {
  return sect && String(sect.id) === (fields.party_id ?? '').trim() ? sect : undefined
}

/** a date text with or without leading zeros, as a day number; undefined for no date */
function dayNumber(text: string | undefined): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec((text ?? '').trim())
  if (!m) return undefined
  // a day past the month's end (the 31st of April) counts as the month's last
  const year = Number(m[1])
  const month = Number(m[2])
  const last = new Date(year, month, 0).getDate()
  return Math.floor(new Date(year, month - 1, Math.min(Number(m[3]), last)).getTime() / DAY)
}

const SOURCES = ['服务获得', '公益活动', '任务奖励']

function ownLog(me: Person, now: number) {
  return Array.from({ length: 13 }, (_, k) => {
    const at = timeText(now - (k + 1) * 2 * DAY)
    if (k % 5 === 1)
      return {
        createtime: at,
        type: 2,
        type_text: '公益扣除',
        score: `-${20 + k}`,
        join_party: '青云门、飞雪阁、落霞宗',
        average_score: String(20 + k),
        rate: '10公益积分=1元',
      }
    return {
      createtime: at,
      type: 1,
      type_text: SOURCES[k % SOURCES.length],
      score: `+${((me.user_id + k) % 9) + 1}`,
    }
  })
}

function sectLog(world: SectWorld, sect: Sect, fields: Fields, now: number) {
  const members = membersOf(world, sect)
  const start = dayNumber(fields.start_day)
  const end = dayNumber(fields.end_day)
  const ranged = start !== undefined && end !== undefined
  // a range stands for the days it spans (either way round), one day otherwise
  const days = ranged ? Math.min(31, Math.abs(end - start) + 1) : 1
  const back = ranged ? 0 : Math.max(0, Math.min(2, (Number(fields.time_type) || 1) - 1))
  const today = Math.floor(now / DAY) - back
  return members.map((p, i) => ({
    js_name: p.name,
    identity_text: ROLE_TEXT[p.place?.type ?? 0],
    sales: p.sales,
    score: String((((p.user_id + today) % 7) + 1) * days),
    type_text: ranged ? '区间累计' : (SOURCES[(i + today) % SOURCES.length] as string),
  }))
}

function meetingRow(m: Meeting) {
  return {
    id: m.id,
    meeting_time: m.meeting_time,
    title: m.title,
    join_user: m.join_user.join(','),
    status: m.status,
  }
}

function liveEntriesOf(text: string): { url: string; type: number }[] | undefined {
  try {
    const parsed: unknown = JSON.parse(text)
    if (!Array.isArray(parsed)) return undefined
    const entries = parsed.filter(
      (e): e is { url: string; type: number } =>
        typeof e === 'object' &&
        e !== null &&
        typeof (e as { url?: unknown }).url === 'string' &&
        [1, 2].includes(Number((e as { type?: unknown }).type)),
    )
    return entries.length === parsed.length ? entries : undefined
  } catch {
    return undefined
  }
}

function mailListRow(m: SectMail, me: Person) {
  return {
    id: m.id,
    title: m.title,
    createtime: m.createtime,
    content: m.content,
    is_read: m.read_by.includes(me.user_id) ? 1 : 0,
  }
}

export const endpoints = [
  communityEndpoint('/api/jianghu/get_welfare_dynamic', (fields) =>
    ok({ list: pageOf(NEWS, fields).map((n) => ({ ...n })), total: NEWS.length }),
  ),

  communityEndpoint('/api/jianghu/welfare_log', (fields, me, sect, state, world) => {
    if (fields.party_id === undefined) {
      const rows = ownLog(me, state.now())
      return ok({ list: pageOf(rows, fields), total: rows.length })
    }
    const own = ownSect(fields, sect)
    if (!own) return refuse(sect ? NOT_OWN_SECT : NOT_MEMBER)
    const rows = sectLog(world, own, fields, state.now())
    return ok({ list: pageOf(rows, fields), total: rows.length })
  }),

  communityEndpoint('/api/jianghu/meeting_log_list', (fields, _me, sect, state, world) => {
    const own = ownSect(fields, sect)
    if (!own) return refuse(sect ? NOT_OWN_SECT : NOT_MEMBER)
    return ok(meetingsOf(state, world, own).map(meetingRow))
  }),

  communityEndpoint('/api/jianghu/meeting_log_detail', (fields, _me, sect, state, world) => {
    const meeting = sect
      ? meetingsOf(state, world, sect).find((m) => String(m.id) === fields.meeting_id)
      : undefined
    if (!sect || !meeting) return refuse('会议不存在')
    const host = world.people.get(meeting.host_user_id)
    return ok({
      info: {
        status: meeting.status,
        title: meeting.title,
        host_user_name: host?.name ?? '',
        meetingtime: meeting.meeting_time,
        sign_in_image: meeting.sign_in_image,
        yj_image: meeting.yj_image,
        live_image: meeting.live_image,
        memo: meeting.memo,
      },
      user_list: membersOf(world, sect).map((p) => ({
        headerimage: p.headerimage,
        name: p.name,
        ischose: meeting.join_user.includes(p.user_id),
      })),
    })
  }),

  communityEndpoint('/api/jianghu/meeting_create_info', (fields, _me, sect, _state, world) => {
    const own = ownSect(fields, sect)
    if (!own) return refuse(sect ? NOT_OWN_SECT : NOT_MEMBER)
    return ok(
      membersOf(world, own).map((p) => ({
        user_id: p.user_id,
        username: p.name,
        headerimage: p.headerimage,
      })),
    )
  }),

  communityEndpoint('/api/jianghu/meeting_create', (fields, me, sect, state, world) => {
    if (!sect) return refuse(NOT_MEMBER)
    if (me.place?.type !== 1) return refuse('只有大师尊可以添加会议')
    const title = (fields.title ?? '').trim()
    if (!/^\d{1,2}月师门会议$/.test(title)) return refuse('请填写会议月份')
    const meetingTime = (fields.meeting_time ?? '').trim()
    if (!meetingTime) return refuse('请选择会议时间')
    const hosts = [grandMasterOf(world, sect, 1), grandMasterOf(world, sect, 2)]
    const host = hosts.find((p) => p && String(p.user_id) === (fields.host_user_id ?? '').trim())
    if (!host) return refuse('请选择组织人')
    const members = new Set(membersOf(world, sect).map((p) => p.user_id))
    const joined = (fields.join_user ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean)
      .map(Number)
    if (!joined.length) return refuse('请选择参会人员')
    if (joined.some((id) => !members.has(id))) return refuse('参会人员须为本门派成员')
    if (!(fields.sign_in_image ?? '').trim()) return refuse('请上传签到表')
    if (!(fields.yj_image ?? '').trim()) return refuse('请上传业绩目标表')
    const live = liveEntriesOf(fields.live_image ?? '')
    if (!live || !live.length) return refuse('请上传现场照片或视频')
    if ((fields.memo ?? '').length < 30) return refuse('会议内容至少30个字')
    meetingsOf(state, world, sect).unshift({
      id: nextId(state),
      sect_id: sect.id,
      title,
      meeting_time: meetingTime,
      host_user_id: host.user_id,
      join_user: [...new Set(joined)],
      sign_in_image: (fields.sign_in_image ?? '').trim(),
      yj_image: (fields.yj_image ?? '').trim(),
      live_image: JSON.stringify(live),
      memo: fields.memo ?? '',
      status: '待审核',
    })
    return ok(null, '提交成功')
  }),

  communityEndpoint('/api/jianghu/notice_list', (fields, me, sect, state, world) => {
    if (!sect) return refuse(NOT_MEMBER)
    const mails = sectMailsOf(state, world, sect)
    return ok({
      list: pageOf(mails, fields).map((m) => mailListRow(m, me)),
      total: mails.length,
      not_read1: mails.filter((m) => !m.read_by.includes(me.user_id)).length,
    })
  }),

  communityEndpoint('/api/jianghu/notice_info', (fields, me, sect, state, world) => {
    const mail = sect
      ? sectMailsOf(state, world, sect).find((m) => String(m.id) === fields.id)
      : undefined
    if (!mail) return refuse('邮件不存在')
    if (!mail.read_by.includes(me.user_id)) mail.read_by.push(me.user_id)
    const from = world.people.get(mail.from)
    return ok({
      info: {
        js_iamge: from?.headerimage ?? '',
        js_name: from?.name ?? '',
        content: mail.content,
        view: mail.read_by.length,
      },
      createtime: mail.createtime,
      reader_image: mail.read_by.map((id) => world.people.get(id)?.headerimage ?? ''),
    })
  }),

  communityEndpoint('/api/jianghu/add_notice', (fields, me, sect, state, world) => {
    if (!sect) return refuse(NOT_MEMBER)
    const role = me.place?.type
    if (role !== 1 && role !== 2) return refuse('只有大师尊和二师尊可以发送邮件')
    const content = fields.content ?? ''
    if (!content.trim()) return refuse('请填写邮件内容')
    if (content.length > 500) return refuse('邮件内容不能超过500字')
    sectMailsOf(state, world, sect).unshift({
      id: nextId(state),
      sect_id: sect.id,
      from: me.user_id,
      title: `${ROLE_TEXT[role]}${me.name}的来信`,
      content,
      createtime: timeText(state.now()),
      read_by: [me.user_id],
    })
    return ok(null, '发送成功')
  }),

  communityEndpoint('/api/jianghu/get_kick_mail_list', (fields, me, sect, state, world) => {
    if (sect) withSystemMailPages(state, world, sect)
    const mails = mailsOf(world, me)
    return ok({
      list: pageOf(mails, fields).map((m) => mailRow(m, me)),
      total: mails.length,
      no_read_num: mails.filter((m) => !m.read_by.includes(me.user_id)).length,
    })
  }),
]
