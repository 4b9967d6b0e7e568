// Feedback tickets: questions to the platform's departments with screenshots, and the thread under
// each, the department's replies and the technician's follow-ups. A reply is the department's; a test
// or a developer gives one with
//
//   POST /__sandbox/feedback/reply {mobile, id?, content?, department_id?}
//        the department answers the question (the technician's newest when no id is given); answers
//        the question.
//   GET  /__sandbox/feedback?mobile=     the technician's questions with their threads
import type { FastifyInstance } from 'fastify'
import { pageOf } from '../paging.ts'
import { ok, refuse, signedIn } from '../registry.ts'
import { areaState, type Context, type State } from '../state.ts'
import { technicianByMobile, type Technician } from '../world.ts'
import { CENTRE_PHONES } from '../scenarios/people/centre.ts'
import { DEMO_PHONE } from '../scenarios/demo.ts'

/**
 * The ids run from 1 without a gap, and the seeding counts on it: it picks a department as (i % 4)
 * + 1.
 */
export const DEPARTMENTS = [
  { id: 1, name: '财务部' },
  { id: 2, name: '技术部' },
  { id: 3, name: '运营部' },
  { id: 4, name: '客服部' },
]

export const PAGE_SIZE = 10

/**
 * One shape serves both a question and an entry of its thread, so the same status number reads
 * differently by where the entry sits.
 */
export interface Entry {
  id: number
  quiz_department_id: number
  quiz_content: string
  /** addresses joined by "," */
  quiz_images: string
  /** Unix seconds */
  quiz_time: number
  /** a question: 1 not answered, 2 answered; a thread entry: 1 a follow-up, 2 a reply */
  status: number
}

/**
 * The thread grows by pushes at its end, so it stands oldest first, unlike the list of questions,
 * which is answered newest first.
 */
export interface Question extends Entry {
  thread: Entry[]
}

/**
 * One counter numbers questions and thread entries alike, across all technicians, so an id taken
 * from it names a single entry in the whole area.
 */
interface Tickets {
  next: number
  /** by phone, so that a copy of a technician (a journey's own) starts afresh */
  byTechnician: Map<string, Question[]>
}

const SCREENSHOT = '/oss/static/sandbox/feedback.png'

/** twelve questions, two pages of the list, most of them answered */
function seeded(state: State, tickets: Tickets): Question[] {
  // Turns hours before the sandbox clock into whole Unix seconds. Reading state.now() keeps the
  // seeded times in step with a clock that a test has set.
  const at = (hoursAgo: number) => Math.floor((state.now() - hoursAgo * 3_600_000) / 1000)
  return Array.from({ length: 12 }, (_, i) => {
    // Every third question stays open: i = 0, 3, 6 and 9 give four unanswered, the other eight get
    // a reply.
    const answered = i % 3 !== 0
    // The question draws its id before its reply does. With the counter at 500, i = 0 takes 500, i
    // = 1 takes 501 and its reply 502, and i = 2 takes 503. Times run from 200 hours ago (i = 0)
    // to 90 hours ago (i = 11), so later entries are newer.
    const question: Question = {
      id: tickets.next++,
      quiz_department_id: (i % DEPARTMENTS.length) + 1,
      quiz_content: `第${i + 1}个问题：${i % 2 ? '分成金额与订单不符' : '接单页面偶尔打不开'}`,
      quiz_images: SCREENSHOT,
      quiz_time: at(200 - i * 10),
      status: answered ? 2 : 1,
      thread: [],
    }
    if (answered) {
      // The reply falls ten hours after its question: for i = 1 the question is 190 hours old and
      // the reply 180.
      question.thread.push({
        id: tickets.next++,
        quiz_department_id: question.quiz_department_id,
        quiz_content: '已收到，问题已处理，请刷新后查看。',
        quiz_images: '',
        quiz_time: at(190 - i * 10),
        status: 2,
      })
    }
    return question
  })
}

function all(state: State): Tickets {
  return areaState(state, 'centreFeedback', () => ({ next: 500, byTechnician: new Map() }))
}

/**
 * Gives the stored array itself, filled on the first call for a phone. The handlers push into it
 * and change its questions in place, so handing out a copy here would lose their changes.
 */
export function questionsOf(state: State, me: Technician): Question[] {
  const tickets = all(state)
  let mine = tickets.byTechnician.get(me.record.mobile)
  if (!mine) {
    // Compares record ids, not phones, so a copy that carries the same record id is seeded as
    // well, while its own phone gives it a separate list. A phone unknown to the scenario simply
    // doesn't match.
    const showcase = [DEMO_PHONE, CENTRE_PHONES.showcase].some(
      (phone) => technicianByMobile(state, phone)?.record.id === me.record.id,
    )
    mine = showcase ? seeded(state, tickets) : []
    // An empty list is stored too. Otherwise the next call would build a new array and a question
    // pushed into this one would be gone.
    tickets.byTechnician.set(me.record.mobile, mine)
  }
  return mine
}

/**
 * Picks the fields by name so that a question passed in as an entry doesn't carry its thread into
 * the list answer.
 */
function entryOf(entry: Entry): Entry {
  const { id, quiz_department_id, quiz_content, quiz_images, quiz_time, status } = entry
  return { id, quiz_department_id, quiz_content, quiz_images, quiz_time, status }
}

/**
 * Sorts a copy, because sort works in place and would reorder the stored list. Questions asked
 * within the same second are told apart by id, the larger one first.
 */
function newestFirst(questions: Question[]): Question[] {
  return [...questions].sort((a, b) => b.quiz_time - a.quiz_time || b.id - a.id)
}

export const endpoints = [
  signedIn('/api/js/bumenlist', () => ok(DEPARTMENTS.map((d) => ({ ...d })))),

  signedIn('/api/js/feedbackdetails', ({ fields }, state, me) => {
    const questions = questionsOf(state, me)
    // One endpoint answers two things: without p_id, or with "0", a page of questions; with a
    // question's id, that question's thread.
    const parent = fields.p_id ?? '0'
    if (parent === '0') {
      const rows = pageOf(newestFirst(questions), fields, PAGE_SIZE)
      // The total counts all the technician's questions, not the rows of this page: the seeded
      // list gives 10 rows and a total of 12.
      return ok({ list: rows.map(entryOf), total: questions.length })
    }
    // The search covers the technician's own questions, so another technician's id gets the same
    // refusal as an unknown one. Request fields are text, hence the String().
    const question = questions.find((q) => String(q.id) === parent)
    if (!question) return refuse('反馈不存在')
    // The thread is answered whole, without paging, in the order its entries were added.
    return ok({ list: question.thread.map(entryOf), total: question.thread.length })
  }),

  signedIn('/api/js/feedback', ({ fields }, state, me) => {
    const department = DEPARTMENTS.find((d) => String(d.id) === fields.quiz_department_id)
    if (!department) return refuse('请选择提问部门')
    const content = (fields.quiz_content ?? '').trim()
    if (!content) return refuse('请填写反馈内容')
    // Splitting an empty text gives one empty item. Dropping empty items makes a missing field
    // count as no images, and "a,,b" as two.
    const images = (fields.quiz_images ?? '').split(',').filter(Boolean)
    if (!images.length) return refuse('请上传问题截图')
    if (images.length > 3) return refuse('最多上传3张图片')
    const tickets = all(state)
    // Built before it is known whether it opens a question or follows one up. A follow-up then
    // refused for an unknown parent has used up its id, so ids are unique but may have gaps.
    const entry: Entry = {
      id: tickets.next++,
      quiz_department_id: department.id,
      quiz_content: content,
      quiz_images: images.join(','),
      quiz_time: Math.floor(state.now() / 1000),
      status: 1,
    }
    const parent = fields.p_id ?? '0'
    if (parent === '0') {
      // The question gets a thread array of its own; the first entry's content lives on the
      // question and is not repeated in the thread.
      questionsOf(state, me).push({ ...entry, thread: [] })
      return ok(null, '提交成功')
    }
    const question = questionsOf(state, me).find((q) => String(q.id) === parent)
    if (!question) return refuse('反馈不存在')
    question.thread.push(entry)
    // A follow-up reopens the question, even one already answered, until the next reply sets it
    // back to 2.
    question.status = 1
    return ok(null, '提交成功')
  }),
]

type Json = Record<string, unknown>

export function controls(app: FastifyInstance, ctx: Context): void {
  // A missing or non-object body becomes an empty object, so the request ends in the 404 for an
  // unknown phone instead of an exception.
  const body = (value: unknown): Json =>
    typeof value === 'object' && value !== null ? (value as Json) : {}

  app.get('/__sandbox/feedback', async (req, reply) => {
    const me = technicianByMobile(ctx.state, String(body(req.query).mobile ?? ''))
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    // Answers the questions with their threads, where the app's list leaves the threads out.
    return newestFirst(questionsOf(ctx.state, me))
  })

  app.post('/__sandbox/feedback/reply', async (req, reply) => {
    const fields = body(req.body)
    const me = technicianByMobile(ctx.state, String(fields.mobile ?? ''))
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    const questions = newestFirst(questionsOf(ctx.state, me))
    // The sorted array is a copy but its questions are the stored ones, so the changes below reach
    // the technician's list. With no questions, the first item is undefined and the 404 follows.
    const question =
      fields.id === undefined
        ? questions[0]
        : questions.find((q) => String(q.id) === String(fields.id))
    if (!question) return reply.code(404).send({ error: 'no such question' })
    // A missing or unknown department_id matches nothing here, and the reply then comes from the
    // department the question was put to.
    const department = DEPARTMENTS.find((d) => String(d.id) === String(fields.department_id))
    question.thread.push({
      id: all(ctx.state).next++,
      quiz_department_id: department?.id ?? question.quiz_department_id,
      quiz_content: typeof fields.content === 'string' ? fields.content : '您好，问题已处理。',
      quiz_images: '',
      quiz_time: Math.floor(ctx.state.now() / 1000),
      status: 2,
    })
    question.status = 2
    return question
  })
}
