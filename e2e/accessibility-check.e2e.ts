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

test('a toast is announced and leaves focus where it was, and the check holds it', async ({
  page,
}) => {
  await page.goto('/#/pages/register/binPhone')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/register/binPhone')
  const getCode = visiblePage(page).locator('.signin__code')
  await getCode.focus()
  await page.keyboard.press('Enter')
  const toast = page.locator('.van-toast')
  await expect(toast).toHaveText('手机号码不能为空')
  await expect(toast).toHaveAttribute('role', 'status')
  await expect(getCode).toBeFocused()
  await expectAccessible(page, 'the sign-in with a toast')
  // Tab goes on from the button, never into the toast
  await page.keyboard.press('Tab')
  await expect(toast).not.toBeFocused()

  // a toast drawn as the widget draws a popup: a dialog, a Tab stop
  await toast.evaluate((el) => {
    el.setAttribute('role', 'dialog')
    el.removeAttribute('aria-live')
    el.setAttribute('tabindex', '0')
  })
  await expect(expectAccessible(page, 'a toast as a dialog')).rejects.toThrow(
    /toast-live.*toast-tab/s,
  )
})
