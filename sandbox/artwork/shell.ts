// The app-wide overlays and components: the forced update and suspension cards (their dark title stands
// below the picture), the photo grid's risk prompt (dark text and its button over the whole card), the
// marquee's strip (light yellow text on it), the upload placeholder of the photo and certificate screens.
import { Canvas, colour } from './draw.ts'
import { disc, lighter, type Drawing, type Pair } from './kinds.ts'

/** the top of a card whose title is written under the picture, in dark text */
function cardHead(pair: Pair, icon: string, height: number): Canvas {
  const c = new Canvas(600, height)
  c.rect(0, 0, 600, height, 24, { fill: c.linear(pair, 30) })
  c.rect(0, height - 80, 600, 80, 0, { fill: c.linear([lighter(pair[1], 0.5), '#FFFFFF'], 90) })
  c.circle(520, 40, 120, { fill: '#FFFFFF', opacity: 0.12 })
  c.circle(90, height - 90, 60, { fill: '#FFFFFF', opacity: 0.1 })
  c.circle(300, height * 0.44, 92, { fill: '#FFFFFF', opacity: 0.95 })
  return c.icon(icon, 300 - 58, height * 0.44 - 58, 116, pair[1])
}

/**
 * The marquee's strip: a pill stretched to the strip's box, which a text that stands still under reduced
 * motion makes higher when it takes two lines, so the pill stays under the words.
 */
function strip(): Canvas {
  const c = new Canvas(400, 58, true)
  c.rect(0, 0, 400, 58, 29, { fill: c.linear([colour.sectDeep, colour.sect], 0) })
  c.rect(17, 2, 366, 20, 10, { fill: '#FFFFFF', opacity: 0.18 })
  return c
}

/**
 * The upload placeholder of the photo and certificate screens, which crop it to fill boxes from a square
 * tile to one 1.7 times as wide as high: a mint ground edge to edge (the boxes draw their own outline),
 * with the camera and its caption kept small in the middle, inside what every one of those crops keeps.
 */
function uploadPlaceholder(): Canvas {
  const c = new Canvas(360, 300)
  c.rect(0, 0, 360, 300, 0, { fill: colour.mint })
  c.circle(180, 130, 42, { fill: '#FFFFFF' })
  c.icon('camera-plus', 153, 103, 54, colour.green)
  return c.text('上传照片', 180, 204, { size: 34, fill: colour.green, weight: 500 })
}

/** a pale card for dark text and a button all over it: nothing drawn on it may stand under them */
function paper(): Canvas {
  const c = new Canvas(600, 560)
  c.rect(0, 0, 600, 560, 24, { fill: c.linear(['#FFF4E8', '#FFFFFF'], 90) })
  return c.rect(0, 0, 600, 12, 6, { fill: colour.orange })
}

export const shell: Record<string, Drawing> = {
  'static/my/updatabg.png': () => cardHead([colour.orange, colour.orangeDeep], 'rocket', 290),
  'static/my/tpbg.png': () => cardHead([colour.coral, colour.orangeDeep], 'hand-stop', 270),
  'static/my/xx.png': () => disc(56, 'x', '#FFFFFF', '#0000004D'),
  'static/my/tishibg.png': paper,
  'static/jianghu/tipbg.png': strip,
  'static/zhuye/zhuce/xxzsc.png': uploadPlaceholder,
}
