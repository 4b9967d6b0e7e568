// Life photos (生活照): each technician's current photos, the last set handed in for review and the
// monthly allowance of submissions. Photos are kept as object-store paths ("/uploadsoss/...", "/static/
// ..."), as the platform keeps them; the app puts the store's address in front when it shows them, and
// sends whole addresses back, which are taken back to their paths here.
import type { FastifyInstance } from 'fastify'
import { ok, refuse, signedIn } from '../registry.ts'
import { areaState, type Context, type State } from '../state.ts'
import { technicianByMobile, type Technician } from '../world.ts'

export const MONTHLY_SUBMISSIONS = 3
export const MAX_PHOTOS = 5
export const RETURN_SENTENCE = `生活照每月可提交审核${MONTHLY_SUBMISSIONS}次`

export interface Review {
  /** paths joined by "," */
  live_images: string
  /** 0 under review, 1 approved, 2 refused */
  status: number
  reason: string
}

export interface LifePhotos {
  /** the server's reference of the photo set, sent back with each deletion */
  ids: string
  images: string[]
  reviewed: Review | null
  use_count: number
  /** the month ("2025-1") that use_count counts */
  month: string
}

type Album = Map<number, LifePhotos>

function monthOf(at: number): string {
  const date = new Date(at)
  return `${date.getFullYear()}-${date.getMonth() + 1}`
}

/** the demo technician starts with two photos and one submission used; the one in sect mode waits on a review */
function seed(state: State): Album {
  const album: Album = new Map()
  const month = monthOf(state.now())
  for (const me of state.technicians) {
    const id = me.record.id
    album.set(id, { ids: `L${id}`, images: [], reviewed: null, use_count: 0, month })
  }
  const demo = technicianByMobile(state, '13800000009')
  if (demo) {
    Object.assign(album.get(demo.record.id) ?? {}, {
      images: ['/static/sandbox/shenghuo1.png', '/static/sandbox/shenghuo2.png'],
      use_count: 1,
    })
  }
  const sect = technicianByMobile(state, '13800000010')
  if (sect) {
    Object.assign(album.get(sect.record.id) ?? {}, {
      images: ['/static/sandbox/shenghuo3.png'],
      reviewed: { live_images: '/static/sandbox/shenghuo4.png', status: 0, reason: '' },
      use_count: 1,
    })
  }
  return album
}

export function photosOf(state: State, me: Technician): LifePhotos {
  const album = areaState(state, 'liveimages', seed)
  let mine = album.get(me.record.id)
  if (!mine) {
    mine = {
      ids: `L${me.record.id}`,
      images: [],
      reviewed: null,
      use_count: 0,
      month: monthOf(state.now()),
    }
    album.set(me.record.id, mine)
  }
  const month = monthOf(state.now())
  if (mine.month !== month) {
    mine.month = month
    mine.use_count = 0
  }
  return mine
}

/**
 * An address as the app sends it, back to the path the platform keeps: the sandbox's store is served
 * under /oss, so "http://127.0.0.1:8787/oss/uploadsoss/a.jpg" is "/uploadsoss/a.jpg". Addresses of
 * other hosts stay whole.
 */
export function storedPath(address: string): string {
  const text = address.trim()
  if (text.startsWith('/')) return text
  try {
    const url = new URL(text)
    if (url.pathname.startsWith('/oss/')) return url.pathname.slice('/oss'.length)
  } catch {
    // not an address: kept as sent
  }
  return text
}

function answerOf(mine: LifePhotos) {
  return {
    images: mine.images.join(','),
    reviewed: mine.reviewed ? { ...mine.reviewed } : null,
    ids: mine.ids,
    left_count: Math.max(0, MONTHLY_SUBMISSIONS - mine.use_count),
    use_count: mine.use_count,
    return_sentence: RETURN_SENTENCE,
  }
}

export const endpoints = [
  signedIn('/api/jscentre/liveimages', (_req, state, me) => ok(answerOf(photosOf(state, me)))),

  signedIn('/api/jscentre/delLiveImages', ({ fields }, state, me) => {
    const mine = photosOf(state, me)
    if ((fields.ids ?? '') !== mine.ids) return refuse('参数错误')
    const at = mine.images.indexOf(storedPath(fields.del_live_images ?? ''))
    if (at < 0) return refuse('照片不存在')
    if (mine.images.length <= 1) return refuse('至少保留一张生活照')
    mine.images.splice(at, 1)
    return ok(null, '删除成功')
  }),

  signedIn('/api/jscentre/addLiveImages', ({ fields }, state, me) => {
    const mine = photosOf(state, me)
    const images = (fields.live_images ?? '')
      .split(',')
      .map(storedPath)
      .filter((path) => path !== '')
    if (MONTHLY_SUBMISSIONS - mine.use_count <= 0) return refuse('本月上传次数已用完')
    if (mine.reviewed && mine.reviewed.status === 0) return refuse('生活照审核中，请勿重复提交')
    if (!images.length) return refuse('请先上传生活照')
    if (images.length > MAX_PHOTOS) return refuse(`最多上传${MAX_PHOTOS}张`)
    mine.reviewed = { live_images: images.join(','), status: 0, reason: '' }
    mine.use_count += 1
    return ok(null, '提交成功，请等待审核')
  }),
]

/**
 * The platform's review, decided by a test: POST /__sandbox/liveimages/review {mobile, status, reason}.
 * An approval makes the submitted set the current photos.
 */
export function controls(app: FastifyInstance, ctx: Context): void {
  app.post('/__sandbox/liveimages/review', async (req, reply) => {
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
      string,
      unknown
    >
    const me = technicianByMobile(ctx.state, String(body.mobile ?? ''))
    if (!me) return reply.code(404).send({ error: 'no technician has that phone in this scenario' })
    const status = Number(body.status)
    if (status !== 1 && status !== 2)
      return reply.code(400).send({ error: 'status must be 1 or 2' })
    const mine = photosOf(ctx.state, me)
    if (!mine.reviewed || mine.reviewed.status !== 0) {
      return reply.code(409).send({ error: 'nothing is waiting for a review' })
    }
    mine.reviewed = {
      ...mine.reviewed,
      status,
      reason: typeof body.reason === 'string' ? body.reason : '',
    }
    if (status === 1) mine.images = mine.reviewed.live_images.split(',')
    return answerOf(mine)
  })
}
