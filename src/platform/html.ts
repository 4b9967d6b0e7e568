// Server HTML made safe to show. Rules texts, notices and agreements come from the server and from
// the editors behind it, and the page that shows them runs where the session token lives, so
// nothing of them may run, leave the page or dress up as the app: an allow-list of text tags and
// pictures, links and picture sources only over http(s), styles only of the harmless kinds, no ids
// or classes. A picture without a text of its own is marked as decoration.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

// prettier-ignore
const TAGS = [
  'p', 'br', 'div', 'span', 'section', 'article', 'header', 'footer', 'blockquote', 'pre', 'code',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr',
  'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'big', 'mark', 'font',
  'center', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'figure', 'figcaption', 'a', 'img',
]

// prettier-ignore
const ATTRIBUTES = [
  'href', 'src', 'alt', 'title', 'style', 'width', 'height', 'align', 'valign',
  'colspan', 'rowspan', 'color', 'size', 'start', 'type',
]

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // the library's own address check stays as well: it is what keeps other attributes free of
  // schemes
}

// pasted pictures arrive inline; only raster formats, which cannot carry script
const DATA_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp|bmp);base64,[a-z0-9+/=\s]+$/i

// prettier-ignore
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'text-align',
  'text-decoration', 'text-indent', 'line-height', 'letter-spacing', 'word-spacing', 'white-space',
  'vertical-align', 'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'width', 'height', 'max-width', 'min-width',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color',
  'border-style', 'border-width', 'border-radius', 'border-collapse',
  'display', 'float', 'clear', 'list-style-type',
])
// no quotes, escapes, colons, slashes or at-signs: nothing that can name an address or break out
const STYLE_VALUE = /^[\w\s#%.,()+-]*$/
const STYLE_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla'])

function safeStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!STYLE_PROPERTIES.has(property) || !value || !STYLE_VALUE.test(value)) continue
    const functions = [...value.matchAll(/([a-z-]*)\s*\(/gi)].map((m) => (m[1] ?? '').toLowerCase())
    if (functions.some((name) => !STYLE_FUNCTIONS.has(name))) continue
    kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

/** the address as an absolute http(s) one, or undefined when it is of any other kind */
function safeAddress(value: string, picture: boolean): string | undefined {
  const text = value.trim()
  if (picture && DATA_PICTURE.test(text)) return text.replace(/\s+/g, '')
  try {
    const url = new URL(text, document.baseURI)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

function withHooks(purifier: Purifier): Purifier {
  purifier.addHook('uponSanitizeAttribute', (node, event) => {
    if (event.attrName === 'style') {
      event.attrValue = safeStyle(event.attrValue)
      if (!event.attrValue) event.keepAttr = false
    } else if (event.attrName === 'href' || event.attrName === 'src') {
      const picture = event.attrName === 'src' && node.nodeName === 'IMG'
      const address =
        event.attrName === 'href' || picture ? safeAddress(event.attrValue, picture) : undefined
      if (address === undefined) event.keepAttr = false
      else event.attrValue = address
    }
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // the editors give pictures no text of their own; a screen reader then passes them by as decoration
    // instead of reading out their address
    if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

/**
 * the text alone, every tag dropped: what is shown where the sanitiser cannot be trusted to work
 */
function textOnly(html: string): string {
  return html
    .replace(/<(script|style|template|textarea|title|iframe|noscript)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<[^>]*>?/g, '')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
}

const PROBE = '<p title="t">a</p><script>x()</script><b onclick="y()">b</b><i>c</i>'
const PROBE_CLEAN = '<p title="t">a</p><b>b</b><i>c</i>'

let purifier: Purifier | null | undefined

/**
 * the sanitiser, once; null where it does not do its work (checked on a known text), so HTML fails
 * closed
 */
function sanitiser(): Purifier | null {
  if (purifier !== undefined) return purifier
  const candidate = typeof window === 'undefined' ? undefined : withHooks(DOMPurify(window))
  const works = candidate?.isSupported === true && candidate.sanitize(PROBE, CONFIG) === PROBE_CLEAN
  if (!works) console.error('[html] the sanitiser does not work here; server HTML shows as text')
  purifier = works && candidate !== undefined ? candidate : null
  return purifier
}

/** server HTML made safe to put into the page; anything that is not a text counts as no HTML */
export function sanitizeHtml(html: unknown): string {
  const text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : ''
  if (!text) return ''
  const active = sanitiser()
  return active ? active.sanitize(text, CONFIG) : textOnly(text)
}
