// The journeys' accessibility check itself: a design colour passes only where it is placed. A grey text
// of the tab bar's grey (--kq-text-3) passes inside a tab bar and fails anywhere else, as an app-chosen
// grey would.
import { expect, expectAccessible, test, visiblePage } from './support.ts'

test('a design colour passes where it is placed, and nowhere else', async ({ page }) => {
  await page.goto('/#/pages/register/binPhone')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/register/binPhone')
  await expectAccessible(page, 'the sign-in page')

  const grey = (where: string) =>
    page.evaluate((where) => {
      document.querySelector('[data-check]')?.remove()
      const host = document.createElement('div')
      host.dataset.check = ''
      if (where === 'tab bar') host.className = 'tab-bar'
      host.innerHTML =
        '<span style="color: var(--kq-text-3); background: var(--kq-surface); font-size: 14px">首页</span>'
      ;(where === 'page' ? document.querySelector('.page-body')! : document.body).prepend(host)
    }, where)

  await grey('tab bar')
  await expectAccessible(page, 'a grey text in a tab bar')

  await grey('page')
  await expect(expectAccessible(page, 'a grey text on the page')).rejects.toThrow(/color-contrast/)
})
