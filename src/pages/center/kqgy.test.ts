import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { flush, lastToast, open, standInsExcept } from '@/testing/page'
import { TOKEN, signedIn, words, wordsOf } from '@/testing/centre'

const centre = 'pages/center/kqgy'
const SUMMARY = '/api/jscentre/notice'

async function openCentre(reply: Reply) {
  standInsExcept(centre)
  signedIn()
  const server = answer({ [SUMMARY]: reply })
  const s = await open(centre)
  return { server, s }
}

const cards = () => wordsOf('section')

describe('the convention centre', () => {
  it('shows the notices, the newest violation alone and the rules, once', async () => {
    const { server } = await openCentre(
      ok({
        new_notice: [
          { title: '春节服务安排', view: 120 },
          { title: '着装规范', view: '86' },
        ],
        weigui: [
          { title: '技师张某私下收费', view: 300 },
          { title: '技师李某爽约', view: 20 },
        ],
        guize: [{ title: '服务流程', view: 9 }],
      }),
    )
    expect(server.sent(SUMMARY)).toEqual([{ token: TOKEN }])
    // Both notices appear but only the first of the two violations, and a count reads the same
    // sent as 120 or as '86'.
    expect(cards()).toEqual([
      '最新公告 查看全部 春节服务安排 120人已读 着装规范 86人已读',
      '违规公示 查看全部 违规通知 技师张某私下收费 300人已读',
      '规则必读 查看全部 服务流程 9人已读',
    ])
    // Coming back shows the page again, so a summary tied to every show would be asked for twice.
    await navigateTo('/pages/center/kqgylist?type=1')
    await navigateBack()
    await flush()
    expect(server.sent(SUMMARY)).toHaveLength(1)
  })

  // The last column is the expected toast, undefined where none may appear: an empty summary stays
  // silent.
  it.each<[string, Reply, string | undefined]>([
    ['an empty summary', ok({ new_notice: [], weigui: [], guize: [] }), undefined],
    ['a refusal', refused('暂无权限'), '暂无权限'],
    ['a lost connection', { fail: true }, '网络错误！'],
  ])('shows its three empty texts after %s', async (_case, reply, toast) => {
    await openCentre(reply)
    expect(cards()).toEqual([
      '最新公告 查看全部 暂无最新公告',
      '违规公示 查看全部 暂无最新违规公示',
      '规则必读 查看全部 暂无最新公告',
    ])
    expect(lastToast()?.text).toBe(toast)
  })

  it.each([
    ['违规记录', '.convention__records', 'pages/center/kqgylist', { type: '2' }],
    ['最新公告', 'section:nth-of-type(1) .convention__all', 'pages/center/kqgylist', { type: '1' }],
    ['违规公示', 'section:nth-of-type(2) .convention__all', 'pages/center/wggslist', {}],
    ['规则必读', 'section:nth-of-type(3) .convention__all', 'pages/center/kqgylist', { type: '4' }],
  ])('opens the whole list of %s', async (_name, control, path, query) => {
    // An empty summary will do, since these controls are there without any rows.
    const { s } = await openCentre(ok({}))
    await s.tap(control)
    expect(s.stack()).toEqual([centre, path])
    const { getCurrentPages } = await import('@/platform/router/stack')
    expect(getCurrentPages()[1]?.query).toEqual(query)
    expect(words(s.find('.stand-in'))).toBe(path)
  })
})
