/*
 * Checks the screen of one sect mail, opened by the id in its query: the request, the sender, the
 * text and the readers. `openDetail` sets the server's answer before the page opens, since the
 * page loads at once. The failure cases expect a toast for a refusal and a dialog for a lost
 * request.
 */
import { describe, expect, it } from 'vitest'
import { topPage } from '@/platform/router/stack'
import { dialogText, lastToast, loadingState, open, standInsExcept } from '@/testing/page'
import { answer, ok, refused, type Reply } from '@/testing/server'
import { sectTechnician, storeTechnician } from '@/testing/sect'

const detail = 'pages/jianghu/emaildetail/emaildetail'
const INFO = '/api/jianghu/notice_info'

/**
 * Sender, text and read count sit inside `info`, while the time and the readers' pictures stand
 * beside it.
 */
const mail = {
  info: {
    js_iamge: 'https://oss.test/g.png',
    js_name: '顾长风',
    content: '本月师门会议15日召开',
    view: 2,
  },
  createtime: '2025-03-01 10:00',
  reader_image: ['https://oss.test/a.png', 'https://oss.test/b.png'],
}

async function openDetail(reply: Reply = ok(mail)) {
  standInsExcept(detail)
  storeTechnician(sectTechnician(0))
  const server = answer({ [INFO]: reply })
  return { server, s: await open(`${detail}?id=12`) }
}

describe('the sect mail detail', () => {
  it('sets the window title, loads the mail by its id and shows sender, text and readers', async () => {
    const { server, s } = await openDetail()
    // The window title belongs to the page on top of the stack and differs from the heading drawn
    // on the screen.
    expect(topPage()?.title.value).toBe('门派邮件')
    expect(server.sent(INFO)).toEqual([{ token: 'tok-s', id: '12' }])
    expect(loadingState()).toEqual({ shown: 1, hidden: 1 })
    expect(s.find('h1')?.textContent).toBe('邮件详情')
    expect(s.text().replace(/\s+/g, '')).toContain(
      '顾长风2025-03-0110:00本月师门会议15日召开已读2人',
    )
    // One picture for each address in `reader_image`, which here agrees with the count of 2 in
    // `view`.
    expect(s.el().querySelectorAll('.mail-detail__reader')).toHaveLength(2)
  })

  it('a mail nobody read shows 0 and no pictures', async () => {
    // `info` is nested, so it is spread again to change `view` and keep the sender and text.
    const { s } = await openDetail(
      ok({ ...mail, info: { ...mail.info, view: 0 }, reader_image: [] }),
    )
    expect(s.text()).toContain('已读0人')
    expect(s.el().querySelectorAll('.mail-detail__reader')).toHaveLength(0)
  })

  it('a refusal toasts and leaves the screen empty; a lost mail is told in a dialog', async () => {
    const { s } = await openDetail(refused('邮件不存在'))
    expect(lastToast()).toMatchObject({ text: '邮件不存在', duration: 4000 })
    expect(s.find('.mail-detail__card')).toBeNull()
    await openDetail({ fail: true })
    expect(dialogText()).toContain('网络错误！')
  })
})
