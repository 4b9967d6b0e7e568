// The sect activities: the contests' history and podium, the last term's ranking and the plunder records,
// the goals, the daily tasks, the earnings, the claims, the charity, the meetings and the mail. Their tab
// pictures carry their captions; the selected one is filled.
import { Canvas, colour } from './draw.ts'
import { addTile, disc, glyph, ground, stamp, tab, type Drawing, type Pair } from './kinds.ts'
import { PLACES, SECT } from './sects.ts'

/** a pedestal of the podium with its place on the front */
function pedestal(place: number, height: number): Canvas {
  const pair = PLACES[place - 1] as Pair
  const c = new Canvas(220, height)
  c.path(`M20 0 H200 L220 24 H0 Z`, { fill: pair[0] })
  c.rect(0, 24, 220, height - 24, 6, { fill: c.linear(pair, 90) })
  return c.text(String(place), 110, 24 + (height - 24) / 2, {
    size: 72,
    fill: '#FFFFFF',
    weight: 900,
    opacity: 0.9,
  })
}

const TABS: Record<string, [string, number]> = {
  // the plunder records
  my: ['本派', 300],
  all: ['全部', 300],
  // the goals, by period
  bq: ['本期', 220],
  sq: ['上期', 220],
  xq: ['下期', 220],
  // the daily tasks
  mrrw: ['每日任务', 220],
  dhbq: ['兑换标签', 220],
  gxfjl: ['贡献分记录', 220],
  // the sect earnings, by kind
  syly: ['收益来源', 220],
  glf: ['管理费', 220],
  txjl: ['提现记录', 220],
  // the claims
  shz: ['审核中', 300],
  ywc: ['已完成', 300],
  // the mail
  mpyj: ['门派邮件', 300],
  xtyj: ['系统邮件', 300],
}
const tabs: Record<string, Drawing> = {}
for (const [name, [caption, width]] of Object.entries(TABS)) {
  tabs[`static/jianghu/${name}.png`] = () => tab(caption, width, 68, false, colour.sect)
  tabs[`static/jianghu/${name}ac.png`] = () => tab(caption, width, 68, true, colour.sect)
}

function newBadge(): Canvas {
  const c = new Canvas(72, 40)
  c.rect(0, 0, 72, 40, 10, { fill: c.linear([colour.coral, colour.red], 0) })
  return c.text('NEW', 36, 21, { size: 22, fill: '#FFFFFF', weight: 800 })
}

/** the middle of a duel: crossed swords while it runs, a trophy once it is over, with the word */
function duelState(icon: string, word: string, pair: Pair): Canvas {
  const c = new Canvas(140, 140)
  c.circle(70, 62, 56, { fill: c.linear(pair, 45), stroke: colour.gold, width: 5 })
  c.icon(icon, 38, 30, 64, '#FFFFFF')
  c.rect(22, 108, 96, 30, 15, { fill: colour.sectDeep })
  return c.text(word, 70, 123, { size: 20, fill: '#FFFFFF', weight: 700 })
}

/** the flag at one end of the duel bar, in its side's colour */
function barFlag(ink: string): Canvas {
  const c = new Canvas(48, 48)
  c.circle(24, 24, 22, { fill: '#FFFFFF', stroke: ink, width: 3 })
  return c.icon('filled:flag', 12, 12, 24, ink)
}

function divider(): Canvas {
  return new Canvas(4, 32).rect(1, 0, 2, 32, 1, { fill: colour.line })
}

export const activities: Record<string, Drawing> = {
  ...tabs,
  'static/jianghu/pm1.png': () => pedestal(1, 240),
  'static/jianghu/pm2.png': () => pedestal(2, 190),
  'static/jianghu/pm3.png': () => pedestal(3, 160),

  // the current contest: its middle, the marks of a finished duel and the two ends of the bar
  'static/jianghu/pkz.png': () => duelState('swords', '进行中', SECT),
  'static/jianghu/pkend.png': () => duelState('trophy', '已结束', ['#8C96A6', '#5B6475']),
  'static/jianghu/win.png': () => stamp(120, '胜', colour.red),
  'static/jianghu/lose.png': () => stamp(120, '负', colour.grey),
  'static/jianghu/pkl.png': () => barFlag('#2356A8'),
  'static/jianghu/pkr.png': () => barFlag(colour.sect),

  // the contest history's city bar
  'static/line.png': divider,
  'static/bot.png': () => glyph(24, 'chevron-down', colour.grey, 0),
  'static/botac.png': () => glyph(24, 'chevron-up', colour.sect, 0),

  // the charity
  'static/jianghu/gyy.png': () =>
    ground(690, 280, ['#F48BA0', '#D9435F'], {
      radius: 20,
      title: '柯晴公益',
      subtitle: '每一份贡献都有温度',
      mark: 'heart-handshake',
    }),
  'static/jianghu/new.png': newBadge,

  // the meetings
  'static/jianghu/add.png': () => addTile(200, 200, colour.sect, 'plus'),

  // the mail rows
  'static/jianghu/yjwd.png': () => disc(80, 'mail', '#FFFFFF', colour.sect),
  'static/jianghu/yjyd.png': () => disc(80, 'mail-opened', '#FFFFFF', colour.line),
  'static/jianghu/yjtz.png': () => disc(80, 'bell-ringing', '#FFFFFF', colour.orange),
}
