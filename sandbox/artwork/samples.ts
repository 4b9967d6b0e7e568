// The pictures of the sandbox's own records, which it keeps under the store's static folder: the
// technicians' and customers' avatars, the service items' photos, the payment icons, the payout
// accounts' logos and bank cards, the shop's goods, the proof photos, and the pictures inside its sample
// HTML. They are data, not pictures of the screens, so they are matched by pattern and not listed in
// pictures.txt.
import { Canvas, colour } from './draw.ts'
import { goodsPhoto } from './goods.ts'
import {
  cardGround,
  darker,
  ground,
  lighter,
  medal,
  payMark,
  portrait,
  stamp,
  tile,
  type Drawing,
  type Pair,
} from './kinds.ts'

const BACKDROPS: readonly Pair[] = [
  ['#E3F1FB', colour.blue],
  ['#FDEDE3', colour.orange],
  ['#E6F6F1', colour.green],
  ['#EFEAFB', colour.purple],
  ['#FCE8EC', colour.red],
]

/** the same name always gets the same colours */
function pick<T>(list: readonly T[], name: string): T {
  let hash = 0
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0
  return list[hash % list.length] as T
}

const ITEM_ICONS = ['massage', 'yoga', 'leaf', 'flower', 'droplet']

/** each bank of the platform's list in a colour of its own (by the code the payouts area gives it) */
const BANK_INKS: Record<string, string> = {
  icbc: '#B3262E',
  abc: '#0B7F66',
  boc: '#8E1F2F',
  ccb: '#1D4F9C',
  bocom: '#23356E',
  cmb: '#C2402A',
  psbc: '#1E6B43',
  spdb: '#2F3F8F',
}
const bankInk = (code: string) => BANK_INKS[code] ?? colour.blueDeep

const TAG_WORDS: Record<string, string> = { tag1: '金', tag2: '人', tag3: '新' }

/** a sect's emblem: a tile in the sect colours with a mark of its own */
const SECT_MARKS = ['building-castle', 'sword', 'mountain', 'flame', 'feather', 'moon-stars']
const SECT_GROUNDS: readonly Pair[] = [
  [colour.sect, colour.sectDeep],
  [colour.gold, colour.goldDeep],
  [colour.blue, colour.blueDeep],
  [colour.green, '#046B57'],
  [colour.purple, '#573DA8'],
]

function avatar(name: string) {
  const [backdrop, ink] = pick(BACKDROPS, name)
  return portrait(200, 200, backdrop, ink)
}

function itemPhoto(name: string) {
  const [, ink] = pick(BACKDROPS, name)
  return ground(300, 300, [ink, colour.greenLight], {
    radius: 0,
    mark: pick(ITEM_ICONS, name),
    angle: 45,
  })
}

/**
 * A photo of a paper or a scene, as a technician takes one for proof: the thing in the middle of a plain
 * ground, so that any crop of the thumbnails that show it (square, wide) keeps it; by the name's kind.
 */
function proofPhoto(name: string): Canvas {
  // the unreachable customer's proof is the phone's call log
  if (name.startsWith('call')) return screenshot()
  const [, ink] = pick(BACKDROPS, name)
  const c = new Canvas(300, 300)
  c.rect(0, 0, 300, 300, 0, { fill: c.linear([lighter(ink, 0.82), lighter(ink, 0.65)], 60) })
  if (/^(live|door)/.test(name)) {
    // a room: a table with people round it, or a door with its number plate
    if (name.startsWith('door')) {
      c.rect(100, 60, 100, 190, 6, { fill: '#8A5A3C' })
      c.rect(112, 74, 76, 70, 4, { stroke: '#6E4630', width: 4 })
      c.rect(112, 158, 76, 76, 4, { stroke: '#6E4630', width: 4 })
      c.circle(182, 160, 6, { fill: colour.gold })
      return c.rect(132, 40, 36, 14, 3, { fill: '#FFFFFF' })
    }
    for (const x of [90, 150, 210]) {
      c.circle(x, 120, 22, { fill: '#F1C7A5' })
      c.path(`M${x - 30} 190 q0 -40 30 -42 q30 2 30 42 z`, { fill: darker(ink, 0.2) })
    }
    return c.rect(50, 182, 200, 40, 8, { fill: '#C9A27A' })
  }
  // a sheet on the table, turned a little: a form with rows, a chart, or a receipt with its stamp
  c.add('<g transform="rotate(-5 150 150)">')
  c.rect(70, 40, 160, 220, 6, { fill: '#FFFFFF', stroke: '#D9DCE3', width: 2 })
  c.rect(90, 60, 90, 12, 6, { fill: ink, opacity: 0.8 })
  if (name.startsWith('target')) {
    for (const [i, h] of [60, 100, 80, 130].entries())
      c.rect(96 + i * 30, 230 - h, 18, h, 3, { fill: ink, opacity: 0.35 + i * 0.15 })
  } else {
    for (let i = 0; i < 7; i++)
      c.rect(90, 92 + i * 22, i % 3 === 2 ? 70 : 120, 7, 3.5, { fill: '#D5DAE2' })
    if (!name.startsWith('sign'))
      c.circle(190, 220, 22, { stroke: colour.red, width: 4, opacity: 0.8 })
  }
  return c.add('</g>')
}

/** a phone's screenshot: a status bar, a title, a card and rows, as a feedback's attachment */
function screenshot(): Canvas {
  const c = new Canvas(300, 300)
  c.rect(0, 0, 300, 300, 0, { fill: '#E8EBF0' })
  c.rect(90, 20, 120, 260, 14, { fill: '#FFFFFF', stroke: '#C9CED6', width: 3 })
  c.rect(90, 20, 120, 34, 14, { fill: colour.green })
  c.rect(102, 68, 96, 46, 6, { fill: lighter(colour.green, 0.85) })
  for (let i = 0; i < 6; i++) c.rect(102, 128 + i * 22, i % 2 ? 60 : 90, 8, 4, { fill: '#D5DAE2' })
  return c.circle(176, 150, 24, { stroke: colour.red, width: 4 })
}

/** a reward's or a penalty's picture: its sign on a pale card */
function sanction(reward: boolean): Canvas {
  const ink = reward ? colour.gold : colour.red
  const c = new Canvas(300, 300)
  c.rect(0, 0, 300, 300, 0, { fill: c.linear([lighter(ink, 0.9), lighter(ink, 0.75)], 60) })
  return c.icon(reward ? 'award' : 'alert-triangle', 75, 75, 150, darker(ink, 0.1))
}

/** a charity event's photo: a sign of the deed on a warm ground */
const CHARITY = ['school', 'old', 'stethoscope', 'plant-2', 'heart-handshake']
function charityPhoto(n: string): Canvas {
  const c = new Canvas(300, 300)
  c.rect(0, 0, 300, 300, 0, { fill: c.linear(['#FFE1E4', '#F7B6BF'], 60) })
  c.circle(150, 150, 96, { fill: '#FFFFFF', opacity: 0.7 })
  return c.icon(CHARITY[(Number(n) - 1) % CHARITY.length] ?? 'heart', 90, 90, 120, '#D6455A')
}

const PAYMENT: Record<string, Drawing> = {
  wxpay: () => payMark('wechat', 64),
  wxmini: () => payMark('wechat', 64),
  alipay: () => payMark('alipay', 64),
}

/** a key pattern and the drawing of a key it matches, by the name the pattern caught */
export const SAMPLES: ReadonlyArray<readonly [RegExp, (name: string) => ReturnType<Drawing>]> = [
  [/^static\/avatar\/([\w-]+)\.png$/, avatar],
  // the payout accounts: a bank's logo and its card's ground, the payment apps' marks
  [/^static\/sandbox\/bank-(\w+)\.png$/, (code) => payMark('bank', 96, bankInk(code))],
  [/^static\/sandbox\/bankcard-(\w+)\.png$/, (code) => cardGround(bankInk(code))],
  [/^static\/sandbox\/pay-(alipay|wechat)\.png$/, (kind) => payMark(kind as 'alipay' | 'wechat')],
  [/^static\/sandbox\/goods-(\d+)\.png$/, goodsPhoto],
  // what the records hold as photos: a portrait, a screenshot, a reward, charity events, proofs
  [/^static\/sandbox\/(xingxiang)\.png$/, avatar],
  [/^static\/sandbox\/(feedback)\.png$/, screenshot],
  [/^static\/sandbox\/(reward|penalty)\.png$/, (name) => sanction(name === 'reward')],
  [/^static\/sandbox\/charity-(\d+)\.png$/, charityPhoto],
  [/^static\/sandbox\/(proof\w*)\.png$/, proofPhoto],
  [/^static\/sandbox\/([\w-]+)\.png$/, itemPhoto],
  [/^static\/extras\/(wxpay|wxmini|alipay)\.png$/, (name) => (PAYMENT[name] as Drawing)()],
  [/^static\/extras\/([\w-]+)\.png$/, itemPhoto],
  [/^static\/proof\/([\w-]+)\.png$/, proofPhoto],
  [
    /^static\/jianghu\/(sect\d+)\.png$/,
    (name) => tile(200, pick(SECT_MARKS, name), pick(SECT_GROUNDS, name)),
  ],
  // the daily tasks' groups and the tags on offer of the sect world
  [
    /^static\/jianghu\/(task\d+)\.png$/,
    (name) => tile(120, name === 'task2' ? 'thumb-up' : 'list-check', [colour.orange, colour.red]),
  ],
  [
    /^static\/jianghu\/(tag\d+)\.png$/,
    (name) => medal(120, TAG_WORDS[name] ?? '标签', [colour.gold, colour.goldDeep], colour.red),
  ],
  // a contest's banner
  [
    /^static\/banner\/([\w-]+)\.png$/,
    () =>
      ground(750, 360, [colour.sect, colour.gold], {
        title: '门派PK',
        subtitle: '江湖争锋 · 贡献为王',
        mark: 'swords',
        angle: 30,
      }),
  ],
  [/^static\/jianghu\/(rule)\.png$/, () => tile(200, 'book-2', [colour.sect, colour.sectDeep])],
  [/^static\/zhuye\/zhuce\/(seal)\.png$/, () => stamp(200, '柯晴到家', colour.red)],
  [
    /^static\/zhuye\/(notice)\.png$/,
    () =>
      ground(600, 240, [colour.orange, colour.gold], {
        radius: 16,
        title: '春节快乐',
        subtitle: '合理安排休息',
        mark: 'confetti',
      }),
  ],
]
