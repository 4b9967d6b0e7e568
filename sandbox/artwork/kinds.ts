// The kinds of picture the screens ask the store for, each drawn the same way wherever it appears: icons
// of the set on a clear or filled ground, gradient grounds for cards and headers (with the text colour the
// screen lays on them in mind), tabs and buttons that carry their own caption, medals, frames, stamps and
// marks, and small scenes of our own for empty states and samples.
import { Canvas, colour } from './draw.ts'

export type Drawing = () => Canvas
export type Pair = readonly [string, string]

/** `hex` moved towards `other` by t (0…1) */
function mix(hex: string, other: string, t: number): string {
  const read = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16))
  const a = read(hex)
  const b = read(other)
  return (
    '#' +
    a
      .map((v, i) => Math.round(v + ((b[i] ?? v) - v) * t))
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  )
}
export const lighter = (hex: string, t = 0.25) => mix(hex, '#FFFFFF', t)
export const darker = (hex: string, t = 0.25) => mix(hex, '#000000', t)

/** an icon alone on a clear ground, with a little room round it */
export function glyph(size: number, icon: string, ink: string, room = 0.1): Canvas {
  const inner = size * (1 - 2 * room)
  return new Canvas(size, size).icon(icon, size * room, size * room, inner, ink)
}

/** an icon on a filled circle */
export function disc(size: number, icon: string, ink: string, ground: string): Canvas {
  const c = new Canvas(size, size).circle(size / 2, size / 2, size / 2, { fill: ground })
  return c.icon(icon, size * 0.22, size * 0.22, size * 0.56, ink)
}

/** an entry of a hub or a grid: a rounded square in a gradient with a white icon */
export function tile(size: number, icon: string, pair: Pair): Canvas {
  const c = new Canvas(size, size)
  c.rect(0, 0, size, size, size * 0.3, { fill: c.linear(pair, 60) })
  c.circle(size * 0.82, size * 0.18, size * 0.28, { fill: '#FFFFFF', opacity: 0.14 })
  return c.icon(icon, size * 0.22, size * 0.22, size * 0.56, '#FFFFFF')
}

export interface GroundOptions {
  radius?: number
  angle?: number
  /** a large, faint icon on the right, for a ground that the screen writes on */
  mark?: string
  title?: string
  subtitle?: string
  /** the colour of the picture's own text; the screen's own text is not drawn here */
  ink?: string
  align?: 'start' | 'middle'
  /** fade the lower part into white, for a card whose text stands below the picture */
  fade?: boolean
}

/** a gradient ground with two soft circles: card and header backgrounds, banners */
export function ground(w: number, h: number, pair: Pair, options: GroundOptions = {}): Canvas {
  const {
    radius = 0,
    angle = 20,
    mark,
    title,
    subtitle,
    ink = '#FFFFFF',
    align = 'start',
  } = options
  const c = new Canvas(w, h)
  c.rect(0, 0, w, h, radius, { fill: c.linear(pair, angle) })
  c.circle(w * 0.92, h * 0.05, Math.min(w, h) * 0.7, { fill: '#FFFFFF', opacity: 0.08 })
  c.circle(w * 0.72, h * 1.05, Math.min(w, h) * 0.5, { fill: '#FFFFFF', opacity: 0.07 })
  if (mark) {
    const size = Math.min(h * 0.7, w * 0.4)
    c.icon(mark, w - size - h * 0.12, (h - size) / 2, size, '#FFFFFF', 0.16)
  }
  if (options.fade) {
    c.rect(0, h * 0.55, w, h * 0.45, 0, { fill: c.linear(['#FFFFFF00', '#FFFFFF'], 90) })
  }
  const x = align === 'middle' ? w / 2 : Math.min(48, h * 0.3)
  const anchor = align === 'middle' ? 'middle' : 'start'
  const size = Math.min(h * 0.25, 40)
  if (title) {
    const y = subtitle ? h * 0.4 : h / 2
    c.text(title, x, y, { size, fill: ink, weight: 700, anchor, spacing: 2 })
  }
  if (subtitle) c.text(subtitle, x, h * 0.68, { size: size * 0.6, fill: ink, anchor, opacity: 0.9 })
  return c
}

/** a picture tab with its caption; the selected one is filled, the other outlined */
export function tab(label: string, w: number, h: number, selected: boolean, ink: string): Canvas {
  const c = new Canvas(w, h)
  const r = h / 2
  if (selected) {
    c.rect(1, 1, w - 2, h - 2, r, { fill: c.linear([lighter(ink, 0.15), darker(ink, 0.1)], 0) })
    c.text(label, w / 2, h / 2, { size: h * 0.42, fill: '#FFFFFF', weight: 700 })
  } else {
    c.rect(1.5, 1.5, w - 3, h - 3, r, { fill: '#FFFFFF', stroke: lighter(ink, 0.35), width: 3 })
    c.text(label, w / 2, h / 2, { size: h * 0.4, fill: ink, weight: 500 })
  }
  return c
}

/** a button face; with a caption when the screen shows the picture alone */
export function button(w: number, h: number, pair: Pair, label?: string, ink = '#FFFFFF'): Canvas {
  const c = new Canvas(w, h)
  c.rect(0, 0, w, h, h / 2, { fill: c.linear(pair, 0) })
  c.rect(h * 0.3, 2, w - h * 0.6, h * 0.35, h * 0.18, { fill: '#FFFFFF', opacity: 0.18 })
  // the label as large as the button holds: a small button's words still read
  const size = label ? Math.min(h * 0.55, (w * 0.88) / label.length) : 0
  if (label) c.text(label, w / 2, h / 2, { size, fill: ink, weight: 700 })
  return c
}

/**
 * The ground of a button whose words the screen writes: a gradient with a soft light band, stretched
 * to the button's own box (its round ends are the button's), so it fills a button of any size.
 */
export function buttonGround(pair: Pair): Canvas {
  const c = new Canvas(200, 70, true)
  c.rect(0, 0, 200, 70, 0, { fill: c.linear(pair, 0) })
  c.rect(0, 0, 200, 24, 0, { fill: '#FFFFFF', opacity: 0.12 })
  return c
}

/** a round medal with its label; ribbons under it when asked */
export function medal(size: number, label: string, pair: Pair, ribbon?: string): Canvas {
  const h = ribbon ? size * 1.2 : size
  const c = new Canvas(size, h)
  const r = size * 0.42
  const cy = size * 0.46
  if (ribbon) {
    c.path(
      `M${size * 0.3} ${cy} L${size * 0.18} ${h - 2} L${size * 0.32} ${h * 0.88} L${size * 0.44} ${h - 2} Z`,
      { fill: ribbon },
    )
    c.path(
      `M${size * 0.7} ${cy} L${size * 0.82} ${h - 2} L${size * 0.68} ${h * 0.88} L${size * 0.56} ${h - 2} Z`,
      { fill: ribbon },
    )
  }
  c.circle(size / 2, cy, r, { fill: c.linear(pair, 60) })
  c.circle(size / 2, cy, r * 0.8, { stroke: '#FFFFFF', width: size * 0.025, opacity: 0.7 })
  c.text(label, size / 2, cy, {
    size: size * (label.length > 3 ? 0.2 : label.length > 2 ? 0.26 : 0.34),
    fill: '#FFFFFF',
    weight: 800,
  })
  return c
}

/** a frame for a round picture: a ring with a clear middle, a jewel on top */
export function frame(size: number, pair: Pair, jewel?: string): Canvas {
  const c = new Canvas(size, size)
  const r = size * 0.42
  c.circle(size / 2, size / 2, r, { stroke: c.linear(pair, 60), width: size * 0.07 })
  c.circle(size / 2, size / 2, r + size * 0.05, {
    stroke: pair[1],
    width: size * 0.012,
    opacity: 0.8,
  })
  if (jewel) c.icon(jewel, size * 0.38, 0, size * 0.24, pair[0])
  return c
}

/** an inked round stamp, turned a little, as a "used" or "expired" mark on a card */
export function stamp(size: number, label: string, ink: string): Canvas {
  const c = new Canvas(size, size)
  const m = size / 2
  c.add(`<g transform="rotate(-18 ${m} ${m})" opacity="0.85">`)
  c.circle(m, m, size * 0.46, { stroke: ink, width: size * 0.04 })
  c.circle(m, m, size * 0.38, {
    stroke: ink,
    width: size * 0.015,
    dash: `${size * 0.03} ${size * 0.02}`,
  })
  // the words inside the inner ring, however many
  c.text(label, m, m, {
    size: size * Math.min(0.22, 0.6 / label.length),
    fill: ink,
    weight: 800,
    spacing: 2,
  })
  c.add('</g>')
  return c
}

/** a choice mark: a filled circle with a tick when on, an empty ring when off */
export function radio(size: number, on: boolean, ink: string): Canvas {
  const c = new Canvas(size, size)
  if (!on)
    return c.circle(size / 2, size / 2, size * 0.42, {
      fill: '#FFFFFF',
      stroke: colour.line,
      width: size * 0.08,
    })
  c.circle(size / 2, size / 2, size * 0.46, { fill: ink })
  return c.path(
    `M${size * 0.28} ${size * 0.52} L${size * 0.44} ${size * 0.67} L${size * 0.73} ${size * 0.36}`,
    { stroke: '#FFFFFF', width: size * 0.1 },
  )
}

/** a tick box: filled with a tick when on, an empty square when off */
export function tickBox(size: number, on: boolean, ink: string): Canvas {
  const c = new Canvas(size, size)
  const r = size * 0.18
  if (!on)
    return c.rect(size * 0.06, size * 0.06, size * 0.88, size * 0.88, r, {
      fill: '#FFFFFF',
      stroke: colour.line,
      width: size * 0.08,
    })
  c.rect(size * 0.04, size * 0.04, size * 0.92, size * 0.92, r, { fill: ink })
  return c.path(
    `M${size * 0.26} ${size * 0.52} L${size * 0.43} ${size * 0.68} L${size * 0.75} ${size * 0.34}`,
    { stroke: '#FFFFFF', width: size * 0.11 },
  )
}

/** a plain dot */
export function dot(size: number, ink: string): Canvas {
  return new Canvas(size, size).circle(size / 2, size / 2, size / 2, { fill: ink })
}

/** a reached step: a dot in a halo */
export function target(size: number, ink: string): Canvas {
  const c = new Canvas(size, size).circle(size / 2, size / 2, size / 2, {
    fill: ink,
    opacity: 0.25,
  })
  return c.circle(size / 2, size / 2, size * 0.28, { fill: ink })
}

export interface SceneOptions {
  caption?: string
  /** a second icon that leans on the card, smaller */
  accent?: string
  ground?: string
}

/** a small scene of our own: a pale blob, a card holding the icon, sparkles; a caption below */
export function scene(
  w: number,
  h: number,
  icon: string,
  ink: string,
  options: SceneOptions = {},
): Canvas {
  const c = new Canvas(w, h)
  const body = options.caption ? h * 0.8 : h
  const cx = w / 2
  const cy = body * 0.5
  const s = Math.min(w, body)
  c.ellipse(cx, cy, s * 0.46, s * 0.4, { fill: options.ground ?? lighter(ink, 0.88) })
  c.ellipse(cx, body * 0.9, s * 0.3, s * 0.04, { fill: ink, opacity: 0.12 })
  const card = s * 0.5
  c.rect(cx - card / 2, cy - card / 2, card, card, card * 0.2, {
    fill: '#FFFFFF',
    stroke: lighter(ink, 0.55),
    width: s * 0.012,
  })
  c.icon(icon, cx - card * 0.32, cy - card * 0.32, card * 0.64, ink)
  if (options.accent) {
    const a = card * 0.42
    c.circle(cx + card * 0.5, cy + card * 0.38, a * 0.62, { fill: ink })
    c.icon(
      options.accent,
      cx + card * 0.5 - a * 0.36,
      cy + card * 0.38 - a * 0.36,
      a * 0.72,
      '#FFFFFF',
    )
  }
  c.circle(cx - s * 0.36, cy - s * 0.22, s * 0.025, { fill: ink, opacity: 0.45 })
  c.circle(cx + s * 0.38, cy - s * 0.3, s * 0.018, { fill: colour.gold })
  c.circle(cx + s * 0.42, cy + s * 0.02, s * 0.012, { fill: ink, opacity: 0.35 })
  c.path(
    `M${cx - s * 0.3} ${cy + s * 0.2} h${s * 0.05} M${cx - s * 0.275} ${cy + s * 0.175} v${s * 0.05}`,
    {
      stroke: colour.gold,
      width: s * 0.012,
    },
  )
  if (options.caption)
    c.text(options.caption, cx, h * 0.9, { size: Math.min(h * 0.09, 30), fill: colour.grey })
  return c
}

export interface RulesCardOptions {
  ink?: string
  icon?: string
  /** a table under the rules: its head row and its rows, one text per column */
  table?: { head: readonly string[]; rows: readonly (readonly string[])[] }
  /** a small line at the foot */
  note?: string
}

/**
 * A finished rules card: a band with the title, the numbered rules, a table of figures and a foot note,
 * as high as they need (`maxHeight` at most, which also sets the band's and the type's sizes).
 */
export function rulesCard(
  w: number,
  maxHeight: number,
  title: string,
  rules: readonly string[],
  options: RulesCardOptions = {},
): Canvas {
  const { ink = colour.green, icon, table, note } = options
  const band = Math.min(maxHeight * 0.15, 130)
  const size = Math.min(w * 0.045, 27)
  const row = size * 2
  const tableHeight = table ? size * 0.6 + row * (table.rows.length + 1) + size * 1.6 : size
  const h = Math.min(
    maxHeight,
    Math.ceil(band + size * 1.8 + rules.length * size * 1.9 + tableHeight + (note ? size * 2 : 0)),
  )
  const c = new Canvas(w, h)
  const r = Math.min(w, h) * 0.05
  c.rect(0, 0, w, h, r, { fill: '#FFFFFF' })
  c.rect(0, 0, w, band, r, { fill: c.linear([ink, lighter(ink, 0.2)], 0) })
  c.rect(0, band * 0.6, w, band * 0.4, 0, { fill: lighter(ink, 0.2) })
  const titleSize = Math.min(band * 0.34, w * 0.07)
  if (icon) c.icon(icon, w * 0.06, band / 2 - titleSize * 0.6, titleSize * 1.2, '#FFFFFF')
  c.text(title, icon ? w * 0.06 + titleSize * 1.5 : w / 2, band / 2, {
    size: titleSize,
    fill: '#FFFFFF',
    weight: 700,
    anchor: icon ? 'start' : 'middle',
  })
  const left = w * 0.07
  let y = band + size * 1.8
  for (const rule of rules) {
    c.text(rule, left, y, { size, fill: colour.ink, anchor: 'start' })
    y += size * 1.9
  }
  if (table) {
    y += size * 0.6
    const cols = table.head.length
    const inner = w - 2 * left
    const cell = (texts: readonly string[], top: number, head: boolean) =>
      texts.forEach((text, i) =>
        c.text(text, left + (inner / cols) * (i + 0.5), top + row / 2, {
          size: size * 0.92,
          fill: head ? '#FFFFFF' : colour.ink,
          weight: head ? 700 : 400,
        }),
      )
    c.rect(left, y, inner, row, size * 0.3, { fill: ink })
    cell(table.head, y, true)
    table.rows.forEach((texts, i) => {
      const top = y + row * (i + 1)
      c.rect(left, top, inner, row, 0, { fill: i % 2 ? '#FFFFFF' : lighter(ink, 0.92) })
      cell(texts, top, false)
    })
    c.rect(left, y, inner, row * (table.rows.length + 1), size * 0.3, {
      stroke: lighter(ink, 0.7),
      width: 2,
    })
    y += row * (table.rows.length + 1) + size * 1.6
  }
  if (note)
    c.text(note, left, Math.min(y, h - size * 1.5), {
      size: size * 0.85,
      fill: colour.grey,
      anchor: 'start',
    })
  return c
}

/** an add tile: a dashed outline with a plus (or another icon) and a caption */
export function addTile(w: number, h: number, ink: string, icon = 'plus', label?: string): Canvas {
  const c = new Canvas(w, h)
  const s = Math.min(w, h)
  c.rect(3, 3, w - 6, h - 6, s * 0.08, {
    fill: lighter(ink, 0.93),
    stroke: lighter(ink, 0.3),
    width: 3,
    dash: '12 8',
  })
  const i = s * (label ? 0.36 : 0.42)
  const top = label ? h / 2 - i * 0.85 : (h - i) / 2
  c.icon(icon, (w - i) / 2, top, i, ink)
  if (label) c.text(label, w / 2, top + i + s * 0.13, { size: s * 0.11, fill: ink })
  return c
}

/** a portrait sample: a figure on the backdrop colour that the photo standards ask for */
export function portrait(
  w: number,
  h: number,
  backdrop = '#F2F3F8',
  ink: string = colour.green,
): Canvas {
  const c = new Canvas(w, h)
  c.rect(0, 0, w, h, 0, { fill: backdrop })
  const s = Math.min(w, h)
  c.circle(w / 2, h * 0.4, s * 0.17, { fill: '#F1C7A5' })
  c.path(
    `M${w / 2 - s * 0.17} ${h * 0.34} q${s * 0.17} ${-s * 0.2} ${s * 0.34} 0 q0 ${-s * 0.16} ${-s * 0.17} ${-s * 0.16} q${-s * 0.17} 0 ${-s * 0.17} ${s * 0.16} z`,
    { fill: '#3B2F2A' },
  )
  c.path(
    `M${w / 2 - s * 0.34} ${h} q0 ${-s * 0.3} ${s * 0.34} ${-s * 0.32} q${s * 0.34} ${s * 0.02} ${s * 0.34} ${s * 0.32} z`,
    { fill: ink },
  )
  c.path(`M${w / 2 - s * 0.07} ${h - s * 0.3} l${s * 0.07} ${s * 0.1} l${s * 0.07} ${-s * 0.1}`, {
    stroke: '#FFFFFF',
    width: s * 0.02,
  })
  return c
}

/** an identity card sample: the portrait side or the emblem side, with grey lines for its fields */
export function idCard(side: 'portrait' | 'emblem', w = 640, h = 400): Canvas {
  const c = new Canvas(w, h)
  c.rect(0, 0, w, h, 24, { fill: c.linear(['#EAF3FB', '#D5E6F5'], 30) })
  c.rect(6, 6, w - 12, h - 12, 20, { stroke: '#9BBBD8', width: 3 })
  if (side === 'portrait') {
    for (let i = 0; i < 5; i++)
      c.rect(50, 70 + i * 56, i === 4 ? 380 : 280 - (i % 2) * 60, 18, 9, { fill: '#A9C3DA' })
    c.rect(w - 230, 70, 180, 220, 14, { fill: '#FFFFFF', opacity: 0.7 })
    c.icon('filled:user', w - 210, 100, 140, '#8AA9C6')
    c.rect(50, h - 70, w - 100, 20, 10, { fill: '#A9C3DA' })
  } else {
    c.circle(130, 140, 70, { stroke: '#C9533B', width: 10 })
    c.icon('filled:star', 88, 98, 84, '#C9533B')
    c.rect(230, 100, 320, 28, 14, { fill: '#A9C3DA' })
    c.rect(230, 156, 260, 22, 11, { fill: '#A9C3DA' })
    c.rect(120, 280, 420, 20, 10, { fill: '#A9C3DA' })
    c.rect(120, 326, 340, 20, 10, { fill: '#A9C3DA' })
  }
  return c
}

/** a title picture: its caption between two flourishes */
/** a heading picture: its words with a line and a gold diamond at each side; `share` is the words' height */
export function heading(w: number, h: number, label: string, ink: string, share = 0.5): Canvas {
  const c = new Canvas(w, h)
  const size = h * share
  const half = (label.length * size) / 2 + size * 0.6
  c.text(label, w / 2, h / 2, { size, fill: ink, weight: 800, spacing: 4 })
  for (const side of [-1, 1]) {
    const x = w / 2 + side * half
    c.path(`M${x} ${h / 2} l${side * size * 1.6} 0`, { stroke: ink, width: h * 0.06 })
    c.path(
      `M${x + side * size * 0.2} ${h / 2 - size * 0.25} l${side * size * 0.25} ${size * 0.25} l${-side * size * 0.25} ${size * 0.25} l${-side * size * 0.25} ${-size * 0.25} z`,
      { fill: colour.gold },
    )
  }
  return c
}

/** a ribbon that a caption is written on (dialog headings) */
export function ribbon(w: number, h: number, pair: Pair, label?: string): Canvas {
  const c = new Canvas(w, h)
  const notch = h * 0.35
  c.path(
    `M0 ${h * 0.12} L${notch} ${h / 2} L0 ${h * 0.88} L${w} ${h * 0.88} L${w - notch} ${h / 2} L${w} ${h * 0.12} Z`,
    { fill: darker(pair[1], 0.2) },
  )
  c.rect(notch * 0.8, 0, w - notch * 1.6, h, h * 0.16, {
    fill: c.linear(pair, 0),
    stroke: colour.gold,
    width: h * 0.05,
  })
  if (label)
    c.text(label, w / 2, h / 2, { size: h * 0.44, fill: '#FFFFFF', weight: 700, spacing: 3 })
  return c
}

/** the payout and payment providers a mark is drawn for */
export type PayKind = 'bank' | 'alipay' | 'wechat'

const PAY_MARKS: Record<PayKind, { icon: string; ground: string }> = {
  // a bank building; a yuan coin in the blue of the payment app; a speech bubble in the messenger's green
  bank: { icon: 'building-bank', ground: colour.red },
  alipay: { icon: 'currency-yuan', ground: '#1677FF' },
  wechat: { icon: 'filled:message-circle', ground: '#1AAD19' },
}

/**
 * The mark of a payout account or payment way: our own plain sign on a full disc, told apart by its
 * sign as much as by its colour (no provider's own logo is copied). A bank's mark takes the bank's colour.
 */
export function payMark(kind: PayKind, size = 96, ground?: string): Canvas {
  const mark = PAY_MARKS[kind]
  const c = new Canvas(size, size)
  c.circle(size / 2, size / 2, size / 2, { fill: ground ?? mark.ground })
  c.circle(size / 2, size / 2, size * 0.4, { stroke: '#FFFFFF', width: size * 0.03, opacity: 0.35 })
  const inner = kind === 'wechat' ? 0.5 : 0.52
  return c.icon(
    mark.icon,
    size * (0.5 - inner / 2),
    size * (0.5 - inner / 2),
    size * inner,
    '#FFFFFF',
  )
}

/**
 * A bank card's ground: the bank's colour, deep enough for the white name and number laid on it, with
 * quiet guilloche lines low on the right; nothing stands where the name, the number and the button go.
 */
export function cardGround(ink: string, w = 690, h = 300): Canvas {
  const c = new Canvas(w, h)
  c.rect(0, 0, w, h, 0, { fill: c.linear([darker(ink, 0.05), darker(ink, 0.4)], 25) })
  for (let i = 0; i < 7; i++) {
    const y = h * 0.55 + i * 16
    c.path(`M${w * 0.35} ${y} C ${w * 0.55} ${y - 70}, ${w * 0.75} ${y + 70}, ${w} ${y - 30}`, {
      stroke: '#FFFFFF',
      width: 2,
      opacity: 0.07,
    })
  }
  return c.circle(w * 0.95, h * 0.02, h * 0.6, { fill: '#FFFFFF', opacity: 0.06 })
}
