import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { previewImage } from '@/platform/media'
import { setStorage } from '@/platform/storage'
import { appSettings } from '@/common/app'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { flush, open, standInsExcept, toasts, type Screen } from '@/testing/page'

vi.mock('@/platform/media', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/media')>()
  return { ...real, previewImage: vi.fn(async () => undefined) }
})

const page = 'pages/center/setphoto'
const LIVE = '/api/jscentre/liveimages'
const store = appSettings.$ossUrl

function record(patch: Record<string, unknown> = {}) {
  return ok({
    images: '/uploadsoss/2025115/a.jpg,https://cdn.test/b.jpg',
    reviewed: null,
    ids: 'L1',
    left_count: 2,
    use_count: 1,
    return_sentence: '生活照每月可提交审核3次',
    ...patch,
  })
}

const tiles = (s: Screen) =>
  [...s.el().querySelectorAll('.drag-sort__tile[data-index] img')].map((e) => e.getAttribute('src'))

beforeEach(() => {
  standInsExcept(page)
  setStorage('jsuserdata', { token: 'tok-12', js_id: '11205' })
  vi.mocked(previewImage).mockClear()
})

describe('the life photos', () => {
  it('hands the photos to the grid once loaded, paths with the store in front', async () => {
    const server = answer({ [LIVE]: record() })
    const s = await open(page)
    expect(server.sent(LIVE)).toEqual([{ token: 'tok-12' }])
    expect(tiles(s)).toEqual([`${store}/uploadsoss/2025115/a.jpg`, 'https://cdn.test/b.jpg'])
    expect(s.text()).toContain('共2张图片')
    expect(s.text()).toContain('注：生活照每月可提交审核3次，本月已传1次')
    expect(s.find('[data-review]')).toBeNull()
  })

  it.each([
    ['refused', refused('系统繁忙') as Reply],
    ['not delivered', { fail: true } as Reply],
  ])('%s leaves the screen empty and says nothing', async (_w, reply) => {
    answer({ [LIVE]: reply })
    const s = await open(page)
    expect(s.find('.drag-sort__area')).toBeNull()
    expect(toasts()).toEqual([])
  })

  it('shows a submission under review with its pictures, and the grid offers no "提交"', async () => {
    answer({
      [LIVE]: record({
        reviewed: { live_images: '/uploadsoss/r1.jpg,/uploadsoss/r2.jpg', status: '0', reason: '' },
      }),
    })
    const s = await open(page)
    expect(s.find('[data-review] h2')?.textContent).toBe('审核中照片')
    expect(s.find('[data-reason]')).toBeNull()
    expect(s.find('.drag-sort__submit')).toBeNull()
    await s.tap('[aria-label="查看第2张"]')
    expect(previewImage).toHaveBeenCalledWith({
      urls: [`${store}/uploadsoss/r1.jpg`, `${store}/uploadsoss/r2.jpg`],
      current: 1,
    })
  })

  it.each([
    // passed: the note stays, the pictures go
    [1, '/uploadsoss/r1.jpg', '照片清晰', null],
    [2, '/uploadsoss/r1.jpg', '背景杂乱', '审核拒绝'],
    // refused without pictures: only the note
    [2, '', '请上传本人照片', null],
  ])(
    'status %s with %j shows the note %j and the heading %j',
    async (status, pictures, reason, heading) => {
      answer({ [LIVE]: record({ reviewed: { live_images: pictures, status, reason } }) })
      const s = await open(page)
      expect(s.find('[data-reason]')?.textContent).toBe(`审核备注：${reason}`)
      expect(s.find('[data-review] h2')?.textContent ?? null).toBe(heading)
    },
  )

  it('loads once, not again when the technician comes back to it', async () => {
    const server = answer({ [LIVE]: record() })
    await open(page)
    await navigateTo('/pages/center/setting')
    await navigateBack()
    await flush()
    expect(server.sent(LIVE)).toHaveLength(1)
  })
})
