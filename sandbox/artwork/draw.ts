// The drawing layer of the store's artwork: a picture is an SVG document drawn in design units (750 to the
// screen's width, as the screens are laid out) whose intrinsic size is half that in CSS pixels, the size a
// picture has on a 375 px wide phone. Icons come from one icon set, @tabler/icons, read from its SVG files.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

/** the app's own colours, so that a picture sits with the screen around it */
export const colour = {
  green: '#05967A',
  greenLight: '#13B58F',
  reached: '#24C373',
  mint: '#E6F6F1',
  red: '#DD4741',
  coral: '#FF6051',
  orange: '#FF8A3D',
  orangeDeep: '#FF5A1F',
  gold: '#E6B34A',
  goldDeep: '#B7852B',
  goldPale: '#FFF4D6',
  sect: '#A4312A',
  sectDeep: '#6E1C17',
  blue: '#3A7BD5',
  blueDeep: '#2356A8',
  purple: '#7B5CD6',
  grey: '#8A8A8A',
  line: '#D3D3D3',
  pale: '#F7F7F7',
  ink: '#333333',
  white: '#FFFFFF',
} as const

const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"

const iconRoot = join(
  dirname(createRequire(import.meta.url).resolve('@tabler/icons/package.json')),
  'icons',
)
const iconCache = new Map<string, string>()

/**
 * The inner shapes of one icon of the set, "name" for the outline style or "filled:name"; an unknown name
 * throws, so a misspelt icon stops the sandbox at start instead of drawing nothing.
 */
function iconShapes(name: string): { shapes: string; filled: boolean } {
  const filled = name.startsWith('filled:')
  const file = join(iconRoot, filled ? 'filled' : 'outline', `${name.replace('filled:', '')}.svg`)
  let shapes = iconCache.get(file)
  if (shapes === undefined) {
    const text = readFileSync(file, 'utf8')
    shapes = text
      .slice(text.indexOf('>') + 1, text.lastIndexOf('</svg>'))
      // every icon carries an invisible 24×24 box for its editors
      .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '')
      .trim()
    iconCache.set(file, shapes)
  }
  return { shapes, filled }
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

interface Paint {
  fill?: string
  stroke?: string
  width?: number
  opacity?: number
  dash?: string
}

function paint({ fill = 'none', stroke, width, opacity, dash }: Paint): string {
  return [
    `fill="${fill}"`,
    stroke ? `stroke="${stroke}"` : '',
    width !== undefined ? `stroke-width="${width}"` : '',
    opacity !== undefined ? `opacity="${opacity}"` : '',
    dash ? `stroke-dasharray="${dash}"` : '',
  ]
    .filter(Boolean)
    .join(' ')
}

export interface TextStyle {
  size: number
  fill?: string
  weight?: number
  anchor?: 'start' | 'middle' | 'end'
  opacity?: number
  spacing?: number
}

/** one picture being drawn; `svg()` gives the document */
export class Canvas {
  private readonly defs: string[] = []
  private readonly parts: string[] = []

  constructor(
    readonly width: number,
    readonly height: number,
    /** a ground that fills whatever box it is laid in, stretched, instead of keeping its proportions */
    readonly stretch = false,
  ) {}

  /** a linear gradient at `angle` degrees (0 runs left to right, 90 top to bottom) */
  linear(colours: readonly string[], angle = 90): string {
    const id = `p${this.defs.length}`
    const rad = (angle * Math.PI) / 180
    const x = Math.cos(rad) / 2
    const y = Math.sin(rad) / 2
    const stops = colours
      .map((c, i) => `<stop offset="${i / Math.max(1, colours.length - 1)}" stop-color="${c}"/>`)
      .join('')
    this.defs.push(
      `<linearGradient id="${id}" x1="${0.5 - x}" y1="${0.5 - y}" x2="${0.5 + x}" y2="${0.5 + y}">${stops}</linearGradient>`,
    )
    return `url(#${id})`
  }

  radial(colours: readonly string[]): string {
    const id = `p${this.defs.length}`
    const stops = colours
      .map((c, i) => `<stop offset="${i / Math.max(1, colours.length - 1)}" stop-color="${c}"/>`)
      .join('')
    this.defs.push(`<radialGradient id="${id}">${stops}</radialGradient>`)
    return `url(#${id})`
  }

  add(svg: string): this {
    this.parts.push(svg)
    return this
  }

  rect(x: number, y: number, w: number, h: number, r: number, style: Paint): this {
    return this.add(
      `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" ${paint(style)}/>`,
    )
  }

  circle(cx: number, cy: number, r: number, style: Paint): this {
    return this.add(`<circle cx="${cx}" cy="${cy}" r="${r}" ${paint(style)}/>`)
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, style: Paint): this {
    return this.add(`<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" ${paint(style)}/>`)
  }

  path(d: string, style: Paint): this {
    return this.add(
      `<path d="${d}" ${paint(style)} stroke-linecap="round" stroke-linejoin="round"/>`,
    )
  }

  /** text on its baseline-centre: `y` is the middle of the line */
  text(content: string, x: number, y: number, style: TextStyle): this {
    const { size, fill = colour.ink, weight = 400, anchor = 'middle', opacity, spacing } = style
    return this.add(
      `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}"` +
        ` fill="${fill}" text-anchor="${anchor}" dominant-baseline="central"` +
        (opacity !== undefined ? ` opacity="${opacity}"` : '') +
        (spacing !== undefined ? ` letter-spacing="${spacing}"` : '') +
        `>${escapeText(content)}</text>`,
    )
  }

  /** an icon of the set in the square (x, y, size); outline icons keep the set's stroke, scaled */
  icon(name: string, x: number, y: number, size: number, ink: string, opacity?: number): this {
    const { shapes, filled } = iconShapes(name)
    const look = filled
      ? `fill="${ink}" stroke="none"`
      : `fill="none" stroke="${ink}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`
    return this.add(
      `<g transform="translate(${x} ${y}) scale(${size / 24})" ${look}` +
        (opacity !== undefined ? ` opacity="${opacity}"` : '') +
        `>${shapes}</g>`,
    )
  }

  svg(): string {
    const { width: w, height: h } = this
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w / 2}" height="${h / 2}" viewBox="0 0 ${w} ${h}"` +
      (this.stretch ? ' preserveAspectRatio="none">' : '>') +
      (this.defs.length ? `<defs>${this.defs.join('')}</defs>` : '') +
      this.parts.join('') +
      '</svg>'
    )
  }
}
