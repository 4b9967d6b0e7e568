// The layers that take the screen: dialogs, sheets, the full-screen gates. While one is up everything
// else of the app is inert (no finger, Tab or screen reader reaches it), focus is inside it, Tab and
// Shift+Tab go round its controls, Escape closes it where it has a cancel, and when it goes focus returns
// to the control that opened it. Layers stack: the newest one holds. A layer that lies inside a page
// below the top (a gate under a pushed page) waits until its page is on top again.
import { focusPage } from '../router/focus'

export interface LayerOptions {
  /** what Escape does; without it Escape does nothing (a dialog without a cancel) */
  escape?: () => void
  /**
   * where focus goes when the layer takes hold: its first control (the default), the layer itself (it
   * then needs a tabindex), or an element of its own
   */
  focus?: 'first' | 'layer' | (() => HTMLElement | null | undefined)
  /** elements outside the layer that stay usable beside it: its dimmed layer, the tab bar under a gate */
  beside?: () => (Element | null | undefined)[]
  /** where focus returns to; the element that had it when the layer was held */
  opener?: HTMLElement
}

interface Layer {
  root: HTMLElement
  options: LayerOptions
  opener: HTMLElement | undefined
}

/** oldest first */
const layers: Layer[] = []
let holding: Layer | undefined
/** the elements this module made inert, so that only those are given back */
const MARK = 'data-layer-inert'
let observer: MutationObserver | undefined
let listening = false

const TAB_STOPS = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'summary',
  '[contenteditable="true"]',
  '[tabindex]',
].join(',')

/** the controls Tab stops at inside an element, in the order Tab meets them */
function tabStops(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TAB_STOPS)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      element.getAttribute('tabindex') !== '-1' &&
      !element.closest('[inert]') &&
      element.checkVisibility({ visibilityProperty: true }),
  )
}

/** the widget's dimmed layer of a popup (it is drawn just before the popup), for `beside` */
export function dimmedLayerOf(element: Element | null | undefined): Element | null {
  const popup = element?.closest('.van-popup')
  const layer = popup?.previousElementSibling
  return layer?.classList.contains('van-overlay') ? layer : null
}

function focusable(element: HTMLElement | undefined): element is HTMLElement {
  return (
    element !== undefined &&
    element.isConnected &&
    !element.closest('[inert], [aria-hidden="true"]') &&
    element.checkVisibility({ visibilityProperty: true })
  )
}

/** focuses an element; false when it could not take focus */
function focusOn(element: HTMLElement | null | undefined): boolean {
  if (!element || !focusable(element)) return false
  element.focus({ preventScroll: true })
  return document.activeElement === element
}

function besideOf(layer: Layer): Element[] {
  return (layer.options.beside?.() ?? []).filter((e): e is Element => e instanceof Element)
}

function within(layer: Layer, element: Element | null): boolean {
  if (!element) return false
  return layer.root.contains(element) || besideOf(layer).some((b) => b.contains(element))
}

// a toast says something over whatever is up, and a picture opened in full from a layer shows above
// it: neither is made inert, nor is the dimmed ground of the picture
const ABOVE = ['van-toast', 'van-image-preview']
function isMessage(element: Element): boolean {
  const popup = element.classList.contains('van-overlay') ? element.nextElementSibling : element
  return ABOVE.some((name) => popup?.classList.contains(name) === true)
}

const SKIPPED = new Set(['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE', 'META'])

function clearMarks(): void {
  for (const element of document.querySelectorAll(`[${MARK}]`)) {
    element.removeAttribute('inert')
    element.removeAttribute(MARK)
  }
}

/** everything beside the path from the layer up to the body becomes inert, but what is kept beside it */
function markAround(layer: Layer): Element[] {
  const keep = besideOf(layer)
  const path: Element[] = []
  for (let node: Element = layer.root; node.parentElement; node = node.parentElement) {
    const parent = node.parentElement
    path.push(parent)
    for (const sibling of parent.children) {
      if (sibling === node || SKIPPED.has(sibling.tagName) || sibling.hasAttribute('inert'))
        continue
      if (isMessage(sibling) || keep.some((k) => sibling.contains(k))) continue
      sibling.setAttribute('inert', '')
      sibling.setAttribute(MARK, '')
    }
    if (parent === document.body) break
  }
  return path
}

/**
 * A layer closed but kept in the document: it or a box around it is hidden in the markup (a popup's
 * v-show writes display: none on it). Read from the markup alone, never from the layout: this runs on
 * every change around a layer that holds, and asking the browser what it shows would make it lay the
 * page out each time.
 */
function hiddenInMarkup(element: Element): boolean {
  for (
    let node: Element | null = element;
    node && node !== document.body;
    node = node.parentElement
  ) {
    if (node instanceof HTMLElement && (node.hidden || node.style.display === 'none')) return true
  }
  return false
}

/**
 * The newest layer that is in the document and not inside something inert of someone else's. One drawn
 * in a page never takes the hold from one drawn outside the pages (the app's dialogs and sheets, which
 * lie above every page): a page's popup that comes up under a dialog waits until the dialog goes.
 */
function findHolder(): Layer | undefined {
  let inPage: Layer | undefined
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i]
    if (!layer) continue
    if (!layer.root.isConnected) {
      layers.splice(i, 1)
      continue
    }
    // a closed popup that stays in the document holds nothing
    if (layer.root.closest('[inert]') || hiddenInMarkup(layer.root)) continue
    if (!layer.root.closest('.page-frame')) return layer
    inPage ??= layer
  }
  return inPage
}

function settle(): void {
  observer?.disconnect()
  clearMarks()
  holding = findHolder()
  if (!holding) return
  const path = markAround(holding)
  // something added beside the layer while it holds (a row that loads, a new sheet) is made inert too
  observer ??= new MutationObserver(() => settle())
  for (const parent of path) observer.observe(parent, { childList: true })
  // settle's own changes are attributes only; what the observer saw of them is dropped
  observer.takeRecords()
  listen()
}

function enter(layer: Layer): void {
  if (within(layer, document.activeElement)) return
  const how = layer.options.focus ?? 'first'
  const target = how === 'layer' ? layer.root : how === 'first' ? tabStops(layer.root)[0] : how()
  if (focusOn(target ?? undefined) || focusOn(tabStops(layer.root)[0])) return
  focusOn(layer.root)
}

function onKeydown(event: KeyboardEvent): void {
  const layer = holding
  if (!layer || event.isComposing || event.defaultPrevented) return
  if (event.key === 'Escape') {
    if (!layer.options.escape) return
    // the widget's own Escape handling stays out of it: the layer closes once
    event.preventDefault()
    event.stopPropagation()
    layer.options.escape()
  } else if (event.key === 'Tab' && !event.altKey && !event.ctrlKey && !event.metaKey) {
    const stops = [...tabStops(layer.root), ...besideOf(layer).flatMap(tabStops)]
    event.preventDefault()
    const at = stops.indexOf(document.activeElement as HTMLElement)
    const step = event.shiftKey ? -1 : 1
    const next =
      at < 0
        ? event.shiftKey
          ? stops.at(-1)
          : stops[0]
        : stops[(at + step + stops.length) % stops.length]
    if (!focusOn(next)) focusOn(layer.root)
  }
}

// focus that lands outside the holding layer (a click on the page's ground, a script) is brought back
function onFocusin(event: FocusEvent): void {
  const layer = holding
  const target = event.target as Element
  if (!layer || within(layer, target)) return
  if (ABOVE.some((name) => target.closest(`.${name}`))) return
  enter(layer)
}

function listen(): void {
  if (listening) return
  listening = true
  document.addEventListener('keydown', onKeydown, true)
  document.addEventListener('focusin', onFocusin, true)
}

/**
 * Holds a layer from now on: the rest of the app inert, focus inside. The returned function lets it
 * go again, focus back to its opener (or, where that is gone, to the layer below or the page).
 */
export function holdLayer(root: HTMLElement, options: LayerOptions = {}): () => void {
  const active = document.activeElement
  const layer: Layer = {
    root,
    options,
    opener:
      options.opener ??
      (active instanceof HTMLElement && active !== document.body && !root.contains(active)
        ? active
        : undefined),
  }
  layers.push(layer)
  settle()
  if (holding === layer) enter(layer)
  return () => release(layer)
}

function release(layer: Layer): void {
  const index = layers.indexOf(layer)
  if (index < 0) return
  const held = holding === layer
  const active = document.activeElement
  // focus still in the layer, or dropped with it: it is given back; focus that went elsewhere stays
  const focusWasInside = !active || active === document.body || within(layer, active)
  layers.splice(index, 1)
  settle()
  if (!held || !focusWasInside) return
  const below = holding
  if (below) {
    if (!(layer.opener && within(below, layer.opener) && focusOn(layer.opener))) enter(below)
  } else if (!focusOn(layer.opener)) {
    focusPage()
  }
}

/**
 * Called after the page on top changed: a layer of a page that left the top lets the app go, one of the
 * page now on top holds again. True when a layer holds, which then has the focus.
 */
export function settleLayers(): boolean {
  settle()
  if (!holding) return false
  enter(holding)
  return true
}
