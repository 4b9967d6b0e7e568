// The pictures of the sandbox's own records, which it keeps under the store's static folder: the
// technicians' and customers' avatars, the service items' photos, the payment icons, the payout
// accounts' logos and bank cards, the shop's goods, the proof photos, and the pictures inside its sample
// HTML. They are data, not pictures of the screens, so they are matched by pattern and not listed in
// pictures.txt.
import { colour } from './draw.ts'
import { goodsPhoto } from './goods.ts'
import {
  cardGround,
  ground,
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
  [/^static\/sandbox\/([\w-]+)\.png$/, itemPhoto],
  [/^static\/extras\/(wxpay|wxmini|alipay)\.png$/, (name) => (PAYMENT[name] as Drawing)()],
  [/^static\/extras\/([\w-]+)\.png$/, itemPhoto],
  [
    /^static\/proof\/([\w-]+)\.png$/,
    (name) =>
      ground(400, 300, [pick(BACKDROPS, name)[1], colour.blueDeep], {
        title: '凭证照片',
        subtitle: name,
        mark: 'camera',
        angle: 30,
      }),
  ],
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
