// Toasts, dialogs and the loading indicator. They live above the page stack, so a toast shown just before
// a navigation stays up over the next page. One toast at a time: a toast replaces a loading indicator.
import { nextTick } from 'vue'
import { holdLayer } from './modal'

type VantUi = typeof import('./vant')

let vant: Promise<VantUi> | undefined
/** every call is chained on the same promise, so they take effect in the order they were made */
function ui(): Promise<VantUi> {
  vant ??= import('./vant')
  return vant
}

/** loads the widgets ahead of the first message */
export function preloadUi(): void {
  void ui()
}

/** hands over widgets already loaded, so that messages show without waiting for a chunk (tests) */
export function provideWidgets(widgets: VantUi): void {
  vant = Promise.resolve(widgets)
}

export interface UiEvent {
  kind: 'toast' | 'loading' | 'hideLoading' | 'alert' | 'confirm'
  text: string
  duration?: number
  mask?: boolean
  /** a toast with the platform's success or error mark */
  icon?: 'success' | 'error'
}
/** what was shown, in order; read by tests and by nothing in the app */
export const uiTrace: UiEvent[] = []
function record(event: UiEvent): void {
  uiTrace.push(event)
  if (uiTrace.length > 100) uiTrace.splice(0, uiTrace.length - 100)
}

type Shown = 'none' | 'toast' | 'loading'
let shown: Shown = 'none'
let shownTimer: ReturnType<typeof setTimeout> | undefined
// which showing of the loading indicator is up, so that one owner cannot close another's
let loadingId = 0
let loadingSerial = 0

// An indicator asked while a toast is still up waits for the toast to end, so a message shown just
// before a navigation ("保存成功") stays readable over the next screen's first load.
let waiting: { id: number; message: string; mask: boolean } | undefined

function track(kind: Shown, duration = 0): void {
  shown = kind
  if (kind !== 'loading') loadingId = 0
  clearTimeout(shownTimer)
  if (kind === 'toast' && duration > 0) shownTimer = setTimeout(toastEnded, duration)
}

function toastEnded(): void {
  shown = 'none'
  const next = waiting
  waiting = undefined
  if (next) raiseLoading(next.id, next.message, next.mask)
}

/**
 * What makes a toast a message rather than a dialog: a live region that a screen reader announces as it
 * changes, politely (a failure at once), and no Tab stop. The widget's popup would otherwise be a dialog
 * that takes focus from where the technician was.
 */
function announced(failure = false): Record<string, unknown> {
  return {
    role: failure ? 'alert' : 'status',
    'aria-live': failure ? 'assertive' : 'polite',
    'aria-atomic': 'true',
    tabindex: null,
  }
}

function raiseLoading(id: number, message: string, mask: boolean): void {
  track('loading')
  loadingId = id
  void ui().then((v) => {
    // hidden again before the widgets arrived
    if (loadingId !== id) return
    v.showLoadingToast({
      message,
      forbidClick: mask,
      duration: 0,
      loadingType: 'spinner',
      ...announced(),
    })
  })
}

export interface ToastOptions {
  /** ms; 4000 unless the screen says otherwise */
  duration?: number
  /** keeps taps away from the screen while it shows */
  mask?: boolean
  /** the platform's success or error mark above the text; text alone otherwise */
  icon?: 'success' | 'error'
}

const defaultToastDuration = 4000
/** what the platform's toast shows for when no duration is given */
export const platformToastDuration = 1500

export function toast(message: string, options: ToastOptions = {}): void {
  const duration = options.duration ?? defaultToastDuration
  track('toast', duration)
  record({
    kind: 'toast',
    text: message,
    duration,
    mask: options.mask ?? false,
    ...(options.icon ? { icon: options.icon } : {}),
  })
  void ui().then((v) => {
    // a toast that does not mask the screen lets taps through, as a phone's does
    const mask = options.mask ?? false
    v.showToast({
      message,
      duration,
      forbidClick: mask,
      type: options.icon === 'error' ? 'fail' : (options.icon ?? 'text'),
      wordBreak: 'break-word',
      className: mask ? undefined : 'toast--passthrough',
      ...announced(options.icon === 'error'),
    })
  })
}

/** shows the modal indicator; the number returned closes this showing only (see hideLoading) */
export function showLoading(message = '加载中', mask = true): number {
  const id = ++loadingSerial
  record({ kind: 'loading', text: message, mask })
  if (shown === 'toast') waiting = { id, message, mask }
  else raiseLoading(id, message, mask)
  return id
}

/**
 * closes the loading indicator; a toast that has replaced it stays, and given the number of one showing,
 * an indicator shown since (by another screen) stays too
 */
export function hideLoading(id?: number): void {
  if (waiting && (id === undefined || id === waiting.id)) {
    waiting = undefined
    record({ kind: 'hideLoading', text: '' })
    return
  }
  if (shown !== 'loading') return
  if (id !== undefined && id !== loadingId) return
  track('none')
  record({ kind: 'hideLoading', text: '' })
  void ui().then((v) => v.closeToast())
}

export function hideToast(): void {
  waiting = undefined
  track('none')
  void ui().then((v) => v.closeToast())
}

export interface AlertOptions {
  title?: string
  content: string
  confirmText?: string
  confirmColor?: string
}

const DIALOG_CLASS = 'app-dialog'
const DIALOG_TITLE = 'app-dialog-title'
const DIALOG_MESSAGE = 'app-dialog-message'

/**
 * What the widget's dialog needs besides its texts: named by its title's id and described by its
 * message, modal, and holding focus while it is up (see ./modal). Escape answers as the cancel button.
 */
function dialogLayer(title: string, cancel: boolean): Record<string, unknown> {
  let release: (() => void) | undefined
  const opened = (): void => {
    const root = document.querySelector<HTMLElement>(`.${DIALOG_CLASS}`)
    if (!root) return
    root.querySelector('.van-dialog__header')?.setAttribute('id', DIALOG_TITLE)
    root.querySelector('.van-dialog__message')?.setAttribute('id', DIALOG_MESSAGE)
    release?.()
    release = holdLayer(root, {
      focus: 'layer',
      escape: cancel
        ? () => root.querySelector<HTMLElement>('.van-dialog__cancel')?.click()
        : undefined,
    })
  }
  return {
    className: DIALOG_CLASS,
    'aria-modal': 'true',
    'aria-labelledby': title ? DIALOG_TITLE : DIALOG_MESSAGE,
    'aria-describedby': title ? DIALOG_MESSAGE : undefined,
    // focus goes to the dialog itself, which then reads its title and message; Tab reaches its buttons
    tabindex: -1,
    // the opener still has focus here; the dialog is drawn on the next tick
    onOpen: () => void nextTick(opened),
    onClose: () => {
      release?.()
      release = undefined
    },
  }
}

/** a dialog with one button; resolves when it is closed. A dialog never stands over the indicator. */
export function alert(options: AlertOptions): Promise<void> {
  hideLoading()
  record({ kind: 'alert', text: options.content })
  const title = options.title ?? '提示'
  return ui().then((v) =>
    v
      .showDialog({
        title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        confirmButtonColor: options.confirmColor,
        messageAlign: 'center',
        ...dialogLayer(title, false),
      })
      .then(() => undefined)
      .catch(() => undefined),
  )
}

export interface ConfirmOptions extends AlertOptions {
  cancelText?: string
  cancelColor?: string
}

/** a dialog with two buttons; true for the confirm button */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  hideLoading()
  record({ kind: 'confirm', text: options.content })
  const title = options.title ?? '提示'
  return ui().then((v) =>
    v
      .showConfirmDialog({
        title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: options.confirmColor,
        cancelButtonColor: options.cancelColor,
        messageAlign: 'center',
        ...dialogLayer(title, true),
      })
      .then(() => true)
      .catch(() => false),
  )
}

/** whether a loading indicator is up now */
export function loadingShown(): boolean {
  return shown === 'loading' || waiting !== undefined
}
