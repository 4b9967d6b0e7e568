// A master applies for the vacant grand-master post of the other branch from the own sect, finds the
// letter in the inbox, and once the grand master grants it, the own sect shows the master in the post.
import { expect, test, visiblePage } from './support.ts'
import { accessible, as, standing, type SectWorld } from './sects-support.ts'

const inbox = 'pages/jianghu/myapplication/myapplication'

test('a master applies for a vacant grand-master post and takes it once granted', async ({
  page,
  request,
  sandbox,
}) => {
  // a sect of the journey's own whose second branch has no grand master
  const made = await request.post('/__sandbox/sects/fresh', { data: { vacantPost: true } })
  expect(made.status()).toBe(200)
  const world = (await made.json()) as SectWorld
  const mysect = `pages/jianghu/mysect/mysect?id=${world.sect_id}&area_id=`

  await as(page, sandbox, world.phones.master, mysect)
  const own = visiblePage(page)
  const wanted = own.locator('.branch__wanted')
  await expect(wanted).toHaveCount(1)
  await expect(wanted).toContainText('期待您的加入!')
  await accessible(page, 'the own sect of a master, a grand-master post vacant')
  await wanted.getByRole('button', { name: '申请加入' }).click()

  const dialog = page.locator('.post-dialog')
  await expect(dialog).toContainText(
    '报名成功后，将会召集候选人、本派师父和师尊进行会议商讨，师尊将由民主竞选产生。',
  )
  await accessible(page, 'the post application dialog')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast')).toHaveText('申请成功')

  // the inbox takes the own sect's place and lists the application for the second post
  const sent = visiblePage(page)
  await expect(sent).toHaveAttribute('data-page', inbox)
  const letter = sent.locator('.letter-row').first()
  await expect(letter).toContainText('申请职位:二师尊')
  await expect(letter.getByRole('button', { name: '撤销' })).toBeVisible()
  await accessible(page, 'the post application sent')
  // one letter went, for the second post, addressed to no one by the screen
  const sect = String(world.sect_id)
  const applied = (await sandbox.log('/api/jianghu/apply_sect')).filter(
    (e) => (e.body as Record<string, string>).party_id === sect,
  )
  expect(applied.map((e) => e.body)).toEqual([
    expect.objectContaining({ direct_type: '1', type: '2', relate_id: '0' }),
  ])
  expect(applied[0]?.body).not.toHaveProperty('memo')

  // the grand master of the first branch grants it
  await as(page, sandbox, world.phones.grandMaster, inbox)
  const approvals = visiblePage(page)
  await approvals.getByRole('tab', { name: /^审批表/ }).click()
  const pending = approvals.locator('.letter-row', { hasText: '申请人:陆技师' })
  await expect(pending).toBeVisible()
  await accessible(page, 'the approvals of the grand master')
  await pending.getByRole('button', { name: '查看详情' }).click()
  const form = page.locator('.approval-dialog')
  await expect(form).toContainText('陆技师请求加入落霞宗')
  await form.getByRole('button', { name: '同意' }).click()
  await expect(page.locator('.van-toast')).toHaveText('已同意')
  await expect(form).toHaveCount(0)
  await expect
    .poll(async () => (await standing(request, world.phones.master)).place)
    .toMatchObject({ sect_id: world.sect_id, type: 2, branch: 2, seat_id: null })

  // the own sect shows the former master in the post, and no post stands vacant any more
  await as(page, sandbox, world.phones.master, mysect)
  const after = visiblePage(page)
  await expect(after.locator('.branch', { hasText: '陆技师' })).toContainText('二师尊')
  await expect(after.locator('.branch__wanted')).toHaveCount(0)
  await accessible(page, 'the own sect of the new second grand master')
})
