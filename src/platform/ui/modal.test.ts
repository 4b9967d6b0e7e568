/*
 * Exercises the hold on the screen, first with holdLayer on hand-built elements, then through the
 * real dialogs and the action sheet. Each check reads the inert attributes and
 * document.activeElement, which is where a hold shows. The stack of layers and the current holder
 * are module state shared by the tests, so a test releases what it held, and the markup is removed
 * after each one. Focus has to be on the opener before a layer is held, because the hold remembers
 * the element focused at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdLayer, settleLayers } from './modal'
import { alert, confirm } from './index'
import { closeSheets, showActionSheet } from './sheets'
import { flush, waitFor } from '@/testing/page'

function press(key: string, options: KeyboardEventInit = {}): void {
  // Sent from the focused element, as a real key is. A scripted Tab does not make the browser move
  // focus, so any move seen in a test was made by the module's own key handler.
  const target = document.activeElement ?? document.body
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, ...options }))
}

function active(): string {
  const element = document.activeElement
  // The label comes before the text because an input has no text of its own: the fixture's field
  // is known only as 备注.
  return element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? ''
}

/** an app of a page (with its heading and a button), a tab bar and a message, and a layer beside them */
function app(): { page: HTMLElement; opener: HTMLElement; tabs: HTMLElement; layer: HTMLElement } {
  document.body.insertAdjacentHTML(
    'beforeend',
    `<div id="app-test">
       <div class="page-frame"><h1>订单管理</h1><button id="opener">打开</button></div>
       <div class="page-frame page-frame--hidden" inert><button>下面的页</button></div>
       <nav class="tab-bar"><button>首页</button></nav>
     </div>
     <div class="van-toast">提交成功</div>
     <div id="layer-test" tabindex="-1"><button>取消</button><input aria-label="备注" /><button>确定</button></div>`,
  )
  const get = (selector: string) => document.querySelector<HTMLElement>(selector)!
  return {
    page: get('#app-test'),
    opener: get('#opener'),
    tabs: get('.tab-bar'),
    layer: get('#layer-test'),
  }
}

afterEach(async () => {
  closeSheets()
  await flush()
  document.querySelector('#app-test')?.remove()
  // Only the fixture's plain message is removed; a toast drawn by the widget is also a van-popup
  // and is left to the widget.
  document.querySelector('.van-toast:not(.van-popup)')?.remove()
  document.querySelector('#layer-test')?.remove()
})

describe('a layer', () => {
  it('makes the rest inert, keeps Tab inside, closes on Escape and gives focus back', () => {
    const { page, opener, layer } = app()
    opener.focus()
    let escaped = 0
    const release = holdLayer(layer, { escape: () => escaped++ })

    expect(page.hasAttribute('inert')).toBe(true)
    // a message still reads over the layer
    expect(document.querySelector('.van-toast')?.hasAttribute('inert')).toBe(false)
    expect(active()).toBe('取消')
    // The layer has three stops: 取消 at 0, 备注 at 1, 确定 at 2. Two Tabs lead to 2, the third wraps to
    // (2 + 1 + 3) % 3 = 0, and Shift+Tab from there gives (0 - 1 + 3) % 3 = 2.
    press('Tab')
    press('Tab')
    expect(active()).toBe('确定')
    press('Tab')
    expect(active()).toBe('取消')
    press('Tab', { shiftKey: true })
    expect(active()).toBe('确定')
    press('Escape')
    expect(escaped).toBe(1)

    // Escape only ran the callback; the layer holds until this call. The marks are cleared before
    // focus moves, since an opener still inside something inert would be refused.
    release()
    expect(page.hasAttribute('inert')).toBe(false)
    // what was inert before the layer stays so
    expect(document.querySelector('.page-frame--hidden')?.hasAttribute('inert')).toBe(true)
    expect(document.activeElement).toBe(opener)
  })

  it('leaves what stands beside it usable and in the round of Tab', () => {
    const { page, opener, tabs } = app()
    const gate = document.createElement('div')
    gate.tabIndex = -1
    gate.innerHTML = '<button>知道了</button>'
    // The gate lies inside the page, so the heading and the opener next to it are made inert one
    // by one, and the tab bar, met one level further up, is spared by beside.
    page.querySelector('.page-frame')?.appendChild(gate)
    opener.focus()
    const release = holdLayer(gate, { focus: 'layer', beside: () => [tabs] })

    expect(document.activeElement).toBe(gate)
    expect(opener.closest('[inert]')).not.toBeNull()
    expect(tabs.closest('[inert]')).toBeNull()
    // Focus is on the gate itself, which is not a stop, so Tab starts at the first one. The tab
    // bar's button follows the gate's own, and the round is those two.
    press('Tab')
    expect(active()).toBe('知道了')
    press('Tab')
    expect(active()).toBe('首页')
    press('Tab')
    expect(active()).toBe('知道了')
    // Escape closes nothing that has no cancel
    press('Escape')
    release()
    expect(document.activeElement).toBe(opener)
  })

  it('holds above another and gives focus back inside the one below', () => {
    const { page, opener, layer } = app()
    opener.focus()
    const releaseSheet = holdLayer(layer)
    // The second button, not the first: landing here again shows that focus returned to the
    // dialog's opener and not merely to the sheet's first control.
    const inSheet = layer.querySelectorAll('button')[1]!
    inSheet.focus()
    const dialog = document.createElement('div')
    dialog.innerHTML = '<button>好的</button>'
    document.body.appendChild(dialog)
    const releaseDialog = holdLayer(dialog)
    expect(active()).toBe('好的')
    expect(layer.hasAttribute('inert')).toBe(true)

    releaseDialog()
    dialog.remove()
    expect(layer.hasAttribute('inert')).toBe(false)
    expect(page.hasAttribute('inert')).toBe(true)
    expect(document.activeElement).toBe(inSheet)
    releaseSheet()
    expect(document.activeElement).toBe(opener)
  })

  it('waits while its page is below the top, and holds again when the page is back', () => {
    const { page, opener } = app()
    const below = page.querySelector<HTMLElement>('.page-frame--hidden')!
    const gate = document.createElement('div')
    gate.innerHTML = '<button>去提现</button>'
    below.appendChild(gate)
    opener.focus()
    const release = holdLayer(gate)
    // its page is not on top: nothing is held, focus stays where it was
    expect(document.activeElement).toBe(opener)
    expect(page.hasAttribute('inert')).toBe(false)

    // The observer watches for added and removed children, not attributes, so this change goes
    // unnoticed until settleLayers is called.
    below.removeAttribute('inert')
    expect(settleLayers()).toBe(true)
    expect(active()).toBe('去提现')
    expect(page.querySelector('.page-frame')?.hasAttribute('inert')).toBe(true)
    release()
  })

  it('sends focus to the page heading when its opener has gone', async () => {
    const { opener, layer } = app()
    opener.focus()
    const release = holdLayer(layer)
    // An opener out of the document cannot take focus, and no layer is left below, so release
    // falls through to focusPage.
    opener.remove()
    release()
    // once the page without the layer is drawn
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    expect(document.activeElement?.textContent).toBe('订单管理')
  })
})

describe('a layer closed but kept in the document', () => {
  it('holds nothing while hidden, and what changes around a holder never asks for the layout', async () => {
    const { page, opener, layer } = app()
    // a popup that closed with v-show stays in the document under display: none
    const closed = document.createElement('div')
    // The style is on the box around the layer's root, so the check has to climb from the root to
    // find it.
    closed.style.display = 'none'
    closed.innerHTML = '<div><button>旧的</button></div>'
    document.body.appendChild(closed)
    opener.focus()
    const releaseLayer = holdLayer(layer)
    // This is the newest layer, yet the older one keeps the hold. Inert marks are cleared before a
    // holder is looked for, so it is the display: none that rules this one out.
    const releaseClosed = holdLayer(closed.firstElementChild as HTMLElement)
    expect(active()).toBe('取消')
    expect(closed.hasAttribute('inert')).toBe(true)

    // The spies come after both holds, because moving focus into a layer does ask checkVisibility;
    // only the later changes must not.
    const asked = [
      vi.spyOn(Element.prototype, 'checkVisibility'),
      vi.spyOn(Element.prototype, 'getBoundingClientRect'),
      vi.spyOn(Element.prototype, 'getClientRects'),
    ]
    // what comes beside the layer while it holds is made inert too: each change is looked at, and
    // none lays the page out
    const added = Array.from({ length: 5 }, () => document.createElement('p'))
    for (const p of added) document.body.appendChild(p)
    // The observer reports the added elements in a microtask, so their marks are not there until
    // the test has awaited.
    await flush()
    expect(added.every((p) => p.hasAttribute('inert'))).toBe(true)
    expect(page.hasAttribute('inert')).toBe(true)
    for (const spy of asked) expect(spy).not.toHaveBeenCalled()
    releaseClosed()
    releaseLayer()
    for (const p of [closed, ...added]) p.remove()
  })
})

describe('layers of a page under a dialog', () => {
  it("leaves the hold with the dialog while a page's popup comes up under it", () => {
    const { page, layer: dialog } = app()
    const frame = page.querySelector<HTMLElement>('.page-frame')!
    frame.insertAdjacentHTML('beforeend', '<div id="popup-test"><button>知道了</button></div>')
    const popup = frame.querySelector<HTMLElement>('#popup-test')!
    const releaseDialog = holdLayer(dialog)
    // Newer than the dialog but inside a .page-frame, the popup is only a fallback while a layer
    // outside the pages can hold, so focus does not move.
    const releasePopup = holdLayer(popup)
    expect(active()).toBe('取消')
    expect(popup.closest('[inert]')).not.toBeNull()
    // The popup is now the holder left below, and focus goes to its first control.
    releaseDialog()
    expect(active()).toBe('知道了')
    expect(popup.closest('[inert]')).toBeNull()
    releasePopup()
  })
})

describe('the dialogs and the action sheet as layers', () => {
  it('names a dialog by its title, describes it by its message, and answers Escape as cancel', async () => {
    const { opener } = app()
    opener.focus()
    const answer = confirm({ title: '退出登录', content: '是否要退出当前账号' })
    // The dialog is drawn after the widgets' promise and takes hold a tick later; focus on its
    // root is the sign that the hold is in place.
    await waitFor(() => document.activeElement?.classList.contains('van-dialog') === true)
    const dialog = document.activeElement as HTMLElement
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    // Follows the id in the attribute to the element, so a name pointing at an id that was never
    // set fails too.
    const text = (attribute: string) =>
      document.getElementById(dialog.getAttribute(attribute) ?? '')?.textContent
    expect(text('aria-labelledby')).toBe('退出登录')
    expect(text('aria-describedby')).toBe('是否要退出当前账号')
    expect(opener.closest('[inert]')).not.toBeNull()

    press('Tab')
    expect(active()).toBe('取消')
    // Escape clicks the widget's cancel button, whose rejection confirm turns into false.
    press('Escape')
    await expect(answer).resolves.toBe(false)
    await flush()
    expect(document.activeElement).toBe(opener)
    expect(opener.closest('[inert]')).toBeNull()
  })

  it('keeps a one-button dialog up on Escape', async () => {
    const { opener } = app()
    opener.focus()
    let closed = false
    void alert({ content: '服务时间未到' }).then(() => (closed = true))
    await waitFor(() => document.activeElement?.classList.contains('van-dialog') === true)
    // Gives a wrongly closed dialog time to resolve its promise before the flag is read.
    press('Escape')
    await flush()
    expect(closed).toBe(false)
    document.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await waitFor(() => closed)
    await flush()
    expect(document.activeElement).toBe(opener)
  })

  it('moves focus to the first action, names the close mark, and dismisses on Escape', async () => {
    const { opener } = app()
    opener.focus()
    const chosen = showActionSheet(['高德地图', '百度地图'], { title: '选择地图应用' })
    await waitFor(() => active() === '高德地图')
    const sheet = document.activeElement?.closest<HTMLElement>('[role="dialog"]')
    expect(sheet?.getAttribute('aria-label')).toBe('选择地图应用')
    expect(sheet?.getAttribute('aria-modal')).toBe('true')
    const mark = sheet?.querySelector('.van-action-sheet__close')
    expect([mark?.getAttribute('role'), mark?.getAttribute('aria-label')]).toEqual([
      'button',
      '关闭',
    ])
    press('Escape')
    // Undefined is the answer of a sheet dismissed without a choice.
    await expect(chosen).resolves.toBeUndefined()
    await flush()
    expect(document.activeElement).toBe(opener)
  })
})
