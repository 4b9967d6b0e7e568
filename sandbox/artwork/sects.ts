// The sects: the sect tab (header, charity card, contest, list, goals, tasks, dialogs), the ranking, the
// own sect's tree and member card, the letters, the profile and administration screens. Their headers and
// sect cards are dark red with white text; tabs, buttons and title pictures carry their own captions.
import { Canvas, colour } from './draw.ts'
import {
  button,
  buttonGround,
  darker,
  disc,
  frame,
  glyph,
  ground,
  heading,
  lighter,
  medal,
  ribbon,
  scene,
  tab,
  tickBox,
  type Drawing,
  type Pair,
} from './kinds.ts'

export const SECT: Pair = [colour.sect, colour.sectDeep]
/** first, second and third place */
export const PLACES: readonly Pair[] = [
  ['#F6CF5A', '#C8921E'],
  ['#D9DEE6', '#8C96A6'],
  ['#E5A472', '#A3602F'],
]
const PALE_PLACES: readonly Pair[] = [
  ['#FFF6DA', '#FBE6A8'],
  ['#F4F6FA', '#E1E6EE'],
  ['#FCEDE2', '#F3D3BB'],
]

/** a back arrow that reads on a white bar and on a dark header alike */
function backArrow(): Canvas {
  return disc(40, 'chevron-left', colour.ink, '#FFFFFFB3')
}

/** a round place waiting for somebody: dashed ring and a figure */
function vacant(size: number, ink: string, caption?: string): Canvas {
  const c = new Canvas(size, size)
  c.circle(size / 2, size / 2, size * 0.45, {
    fill: lighter(ink, 0.9),
    stroke: lighter(ink, 0.3),
    width: size * 0.03,
    dash: `${size * 0.08} ${size * 0.05}`,
  })
  c.icon('user-plus', size * 0.3, caption ? size * 0.2 : size * 0.3, size * 0.4, ink)
  if (caption) c.text(caption, size / 2, size * 0.74, { size: size * 0.13, fill: ink, weight: 700 })
  return c
}

/** a small label picture, as the contest's tag */
function label(text: string, w: number, h: number, pair: Pair): Canvas {
  const c = new Canvas(w, h)
  c.rect(0, 0, w, h, h * 0.3, { fill: c.linear(pair, 0) })
  return c.text(text, w / 2, h / 2, { size: h * 0.5, fill: '#FFFFFF', weight: 700 })
}

/** an upright label read top to bottom, as the grid's row badges in their narrow column */
function uprightLabel(text: string, pair: Pair): Canvas {
  const w = 48
  const size = 30
  const h = text.length * (size + 6) + 30
  const c = new Canvas(w, h)
  c.rect(0, 0, w, h, 12, { fill: c.linear(pair, 90) })
  ;[...text].forEach((char, i) =>
    c.text(char, w / 2, 15 + size / 2 + 3 + i * (size + 6), {
      size,
      fill: '#FFFFFF',
      weight: 700,
    }),
  )
  return c
}

/**
 * A ground that text is written on: a soft gradient with a faint circle in two corners, nothing in the
 * middle, pale enough for the screens' dark inks (or dark enough for their light ones).
 */
function quietGround(w: number, h: number, pair: Pair, accent: string, radius = 20): Canvas {
  const c = new Canvas(w, h)
  c.rect(0, 0, w, h, radius, { fill: c.linear(pair, 20) })
  const r = Math.min(w, h) * 0.55
  c.circle(w, 0, r, { fill: accent, opacity: 0.07 })
  c.circle(0, h, r * 0.8, { fill: accent, opacity: 0.05 })
  return c
}

/** the tag that a number is written on: a ribbon end at the right, no words of its own */
function tag(w: number, h: number, pair: Pair): Canvas {
  const c = new Canvas(w, h)
  const notch = h * 0.3
  c.path(`M0 6 Q0 0 6 0 H${w} L${w - notch} ${h / 2} L${w} ${h} H6 Q0 ${h} 0 ${h - 6} Z`, {
    fill: c.linear(pair, 0),
  })
  return c
}

/** a corner badge of a goal card, for its top right corner */
function corner(text: string, ink: string): Canvas {
  const c = new Canvas(120, 120)
  c.path('M20 0 H120 V100 Z', { fill: ink })
  c.add('<g transform="rotate(45 80 40)">')
  c.text(text, 80, 40, { size: 22, fill: '#FFFFFF', weight: 700 })
  return c.add('</g>')
}

/** a rank mark: a laurel medal with its place, or a plain plate for "No." + the place */
function rank(place: number): Canvas {
  const pair = PLACES[place - 1]
  if (!pair) {
    const c = new Canvas(96, 56)
    c.rect(0, 4, 96, 48, 24, { fill: c.linear(['#6F7C91', '#4A5568'], 0) })
    return c
  }
  const c = medal(96, `NO.${place}`, pair)
  c.path('M14 62 Q10 30 30 12 M82 62 Q86 30 66 12', { stroke: pair[1], width: 5 })
  return c
}

function chain(): Canvas {
  const c = new Canvas(40, 90)
  for (let i = 0; i < 3; i++) c.ellipse(20, 15 + i * 30, 11, 17, { stroke: colour.gold, width: 5 })
  return c
}

/** the letter's body picture: a scroll under the letter's text */
function scroll(): Canvas {
  const c = new Canvas(560, 120)
  c.rect(30, 16, 500, 88, 10, { fill: c.linear([colour.goldPale, '#F7E3B5'], 90) })
  for (const x of [10, 530])
    c.rect(x, 4, 20, 112, 10, { fill: c.linear([colour.goldDeep, colour.gold], 0) })
  return c.text('一日为师 · 终身为师', 280, 60, {
    size: 34,
    fill: colour.sectDeep,
    weight: 700,
    spacing: 6,
  })
}

/** a sect row's ground for the first three places (dark text on it) */
function placeRow(i: number): Canvas {
  const pair = PALE_PLACES[i] as Pair
  const c = ground(690, 180, pair, { radius: 16, angle: 0 })
  return c.icon('filled:crown', 560, 40, 100, (PLACES[i] as Pair)[1], 0.18)
}

/**
 * A contest entry's ground: our side's warm cream on the left turning into the rivals' pale blue on the
 * right, quiet under the sides' pictures, names and figures (red on the left, deep blue on the right).
 */
function contestGround(h: number): Canvas {
  const c = new Canvas(690, h)
  c.rect(0, 0, 690, h, 20, { fill: c.linear([colour.goldPale, '#FBF3E6', '#E8EEF8'], 0) })
  c.circle(0, h, h * 0.5, { fill: colour.sect, opacity: 0.05 })
  return c.circle(690, 0, h * 0.5, { fill: colour.blue, opacity: 0.06 })
}

function duelMark(text: string, pair: Pair): Canvas {
  const c = new Canvas(100, 100)
  c.circle(50, 50, 46, { fill: c.linear(pair, 45), stroke: colour.gold, width: 5 })
  return c.text(text, 50, 51, { size: 30, fill: '#FFFFFF', weight: 800 })
}

const tabs: Record<string, Drawing> = {}
const TABS: Record<string, [string, number]> = {
  // name: caption and width (two tabs or three side by side)
  nav1: ['本区门派', 300],
  nav2: ['全部门派', 300],
  sqt: ['申请帖', 320],
  yqh: ['邀请函', 320],
  sqt1: ['申请帖', 220],
  yqh1: ['邀请函', 220],
  spb: ['审批表', 220],
  mpcz1: ['赠送积分', 200],
}
for (const [name, [caption, width]] of Object.entries(TABS)) {
  tabs[`static/jianghu/${name}.png`] = () => tab(caption, width, 68, false, colour.sect)
  tabs[`static/jianghu/${name}ac.png`] = () => tab(caption, width, 68, true, colour.sect)
}

const places: Record<string, Drawing> = {}
for (let i = 0; i < 3; i++) {
  const n = i + 1
  const pair = PLACES[i] as Pair
  places[`static/jianghu/bg${n}.png`] = () => placeRow(i)
  places[`static/jianghu/v${n}.png`] = () => medal(80, String(n), pair, darker(colour.red, 0.1))
  places[`static/jianghu/v${n}s.png`] = () => frame(120, pair, 'filled:crown')
}
for (let n = 1; n <= 4; n++) places[`static/jianghu/no${n}.png`] = () => rank(n)

export const sects: Record<string, Drawing> = {
  'static/jianghu/out.png': backArrow,
  'static/jianghu/mpinfobg.png': () => {
    const c = ground(750, 420, [colour.sect, colour.sectDeep], { angle: 90 })
    c.path('M0 420 L140 300 L240 360 L380 250 L520 350 L640 290 L750 340 V420 Z', {
      fill: '#000000',
      opacity: 0.18,
    })
    return c
  },
  // the grounds of the sect card, the charity card and the charity news' issue number
  'static/jianghu/mpcontentbg.png': () =>
    quietGround(690, 240, ['#7E2520', '#4E1410'], colour.gold),
  'static/zhuye/gy.png': () => quietGround(702, 260, ['#FFF4EF', '#FBDDD3'], colour.red),
  'static/jianghu/gywenzi2.png': () => tag(140, 44, [colour.sect, colour.sectDeep]),
  'static/jianghu/mppkxt.png': () => heading(400, 64, '门派PK', colour.sect),
  'static/jianghu/mprw_title.png': () => heading(400, 64, '门派目标', colour.sect),
  'static/jianghu/rcrw_title.png': () => heading(400, 64, '日常任务', colour.sect),
  'static/jianghu/mxsf.png': () => heading(300, 56, '名下师傅', colour.sect),
  'static/jianghu/dz.png': () => heading(300, 56, '名下弟子', colour.sect),
  ...tabs,
  ...places,

  // dialogs
  'static/jianghu/tip.png': () => ribbon(320, 80, SECT),
  'static/jianghu/remove.png': () => disc(48, 'x', '#FFFFFF', '#0000004D'),
  'static/jianghu/yjbg.png': () => {
    const c = ground(600, 200, SECT, { radius: 24, angle: 30 })
    c.rect(0, 150, 600, 50, 0, { fill: c.linear([colour.sectDeep, '#FFFFFF'], 90) })
    return c.icon('mail-exclamation', 250, 30, 100, colour.goldPale)
  },
  // grounds under the words "邀请", "同意", "已邀请": white words read on them
  'static/jianghu/btnbg.png': () => buttonGround([colour.sect, colour.sectDeep]),
  'static/jianghu/btnbg1.png': () => buttonGround(['#757575', '#5C5C5C']),
  'static/jianghu/apply_content.png': scroll,
  'static/jianghu/apply_ok.png': () => button(300, 80, [colour.red, colour.sectDeep], '确认提交'),
  'static/jianghu/ch1.png': () => tickBox(32, true, colour.sect),
  'static/jianghu/ch2.png': () => tickBox(32, false, colour.sect),
  'static/jianghu/laquup.png': () => glyph(28, 'chevron-down', colour.grey, 0),
  'static/jianghu/laqudown.png': () => glyph(28, 'chevron-up', colour.grey, 0),

  // the contest carousel and the goal and task blocks
  'static/jianghu/pkjd.png': () => label('门派PK', 150, 48, SECT),
  'static/jianghu/pk1bg.png': () => contestGround(260),
  'static/jianghu/pk2bg.png': () => contestGround(320),
  'static/jianghu/pk3.png': () => duelMark('应战', [colour.blue, colour.blueDeep]),
  'static/jianghu/pk4.png': () => duelMark('挑战', [colour.coral, colour.sectDeep]),
  'static/jianghu/my6.png': () => quietGround(654, 130, ['#FFF6E6', '#FCE6C4'], colour.orange, 12),
  'static/jianghu/my4.png': () => scene(300, 240, 'target-off', colour.sect),
  'static/jianghu/icon4.png': () => corner('已达成', colour.gold),
  'static/jianghu/icon3.png': () => corner('未达成', colour.grey),
  // base goal: achieved, open, failed; challenge goal: achieved, open, failed
  'static/jianghu/icon1.png': () => glyph(32, 'filled:flag', colour.gold, 0.04),
  'static/jianghu/icon6.png': () => glyph(32, 'filled:flag', colour.green, 0.04),
  'static/jianghu/icon8.png': () => glyph(32, 'filled:flag', colour.grey, 0.04),
  'static/jianghu/icon7.png': () => glyph(32, 'filled:flame', colour.gold, 0.04),
  'static/jianghu/icon2.png': () => glyph(32, 'filled:flame', colour.green, 0.04),
  'static/jianghu/icon9.png': () => glyph(32, 'filled:flame', colour.grey, 0.04),
  'static/jianghu/task_ok.png': () => disc(32, 'check', '#FFFFFF', colour.reached),

  // the own sect's tree and cards
  'static/jianghu/gz.png': () => disc(40, 'book-2', '#FFFFFF', colour.gold),
  'static/jianghu/d5.png': () => frame(140, PLACES[0] as Pair, 'filled:crown'),
  'static/jianghu/d4.png': () => frame(140, PLACES[1] as Pair, 'filled:crown'),
  'static/jianghu/d3.png': () => frame(120, PLACES[2] as Pair),
  'static/jianghu/szn.png': () => vacant(140, colour.grey, '虚位以待'),
  'static/jianghu/sznac.png': () => vacant(140, colour.goldDeep, '虚位以待'),
  'static/jianghu/dzn.png': () => vacant(100, colour.grey),
  'static/jianghu/none.png': () => vacant(100, colour.grey),
  'static/jianghu/nones.png': () => vacant(100, colour.grey),
  // the grid's row badges, the masters' gold and the disciples' red (white on each reads 4.5:1)
  'static/jianghu/sf.png': () => uprightLabel('师傅', [colour.goldDeep, '#8A5F16']),
  'static/jianghu/dzjb.png': () => uprightLabel('弟子', [colour.sect, colour.sectDeep]),
  'static/jianghu/lian.png': chain,
  // drawn in the proportions of the box the seat gives them (100 × 44), so their words fill it
  'static/jianghu/join.png': () => button(200, 88, [colour.red, colour.sect], '申请加入'),
  'static/jianghu/ym.png': () => button(200, 88, ['#757575', '#5C5C5C'], '已满员'),
  'static/jianghu/search.png': () => glyph(32, 'search', colour.grey, 0.04),
  'static/jianghu/edit.png': () => disc(36, 'pencil', '#FFFFFF', colour.gold),
  'static/jianghu/mpqy.png': () => glyph(32, 'gift', colour.gold, 0.04),
}
