// The home tab: the header's badges and switch, the level banner, badges and cards (white text is laid on
// the cards, so their grounds stay dark), the hub, the sect box and contest, the tools, the layers.
import { Canvas, colour } from './draw.ts'
import { disc, glyph, ground, lighter, rulesCard, tile, type Drawing, type Pair } from './kinds.ts'

/** one ground per level V1…V5, each dark enough for white text */
const LEVELS: readonly Pair[] = [
  ['#0B7F66', '#17A383'],
  ['#1E4E9C', '#3A7BD5'],
  ['#4E34A8', '#7458D0'],
  ['#85490C', '#B0701E'],
  ['#1F2430', '#444B5E'],
]
const LEVEL_MARKS = ['seedling', 'award', 'diamond', 'crown', 'trophy']

const levelPicture = (i: number) => LEVELS[i] as Pair
const souye: Record<string, Drawing> = {}
for (let i = 0; i < 5; i++) {
  const n = i + 1
  const pair = levelPicture(i)
  // the banner over the cards; the badge of the level stands on its right end
  souye[`vv${n}.png`] = () =>
    ground(690, 120, pair, {
      radius: 16,
      title: `V${n} 会员等级`,
      subtitle: '滑动查看各等级要求',
      angle: 0,
    })
  souye[`v${n}.png`] = () => levelBadge(140, `V${n}`, pair)
  souye[`bg${n}.png`] = () =>
    ground(690, 400, pair, { radius: 20, mark: LEVEL_MARKS[i], angle: 30 })
  if (n > 1) {
    souye[`bgv${n}.png`] = () =>
      ground(690, 400, [pair[1], pair[0]], { radius: 20, mark: 'target-arrow', angle: 150 })
    // beside "规则" on the requirement-coloured card
    souye[`vhelp${n}.png`] = () => glyph(28, 'help-circle', lighter(pair[1], 0.7), 0.04)
  }
}

/** a shield with the level's name, the level's colours and a gold rim */
function levelBadge(size: number, label: string, pair: Pair): Canvas {
  const c = new Canvas(size, size)
  const s = size
  const shield = `M${s * 0.5} ${s * 0.06} L${s * 0.86} ${s * 0.2} L${s * 0.82} ${s * 0.58} Q${s * 0.76} ${s * 0.82} ${s * 0.5} ${s * 0.95} Q${s * 0.24} ${s * 0.82} ${s * 0.18} ${s * 0.58} L${s * 0.14} ${s * 0.2} Z`
  c.path(shield, { fill: c.linear([colour.goldPale, colour.gold], 90) })
  c.add(`<g transform="translate(${s * 0.08} ${s * 0.08}) scale(0.84)">`)
  c.path(shield, { fill: c.linear(pair, 60) })
  c.add('</g>')
  c.text(label, s / 2, s * 0.5, { size: s * 0.3, fill: '#FFFFFF', weight: 800 })
  return c
}

function closeMark(): Canvas {
  // white on a dark disc reads on the dark layer and on a white card alike
  return disc(56, 'x', '#FFFFFF', '#0000004D')
}

function versus(): Canvas {
  const c = new Canvas(70, 70)
  c.circle(35, 35, 33, { fill: c.linear([colour.orange, colour.red], 45) })
  return c.text('VS', 35, 36, { size: 30, fill: '#FFFFFF', weight: 900 })
}

/** a contest side: a pale ground for dark names and a red figure */
function contestSide(pair: Pair, mark: string, ink: string): Canvas {
  const c = new Canvas(300, 170)
  c.rect(0, 0, 300, 170, 14, { fill: c.linear(pair, 20) })
  return c.icon(mark, 196, 62, 96, ink, 0.16)
}

function noticeHead(): Canvas {
  // the notice's title is written from 150 units down, in dark text: the band stays above it
  const c = new Canvas(620, 260)
  c.rect(0, 0, 620, 130, 24, { fill: c.linear([colour.orange, colour.gold], 0) })
  c.rect(0, 100, 620, 160, 0, { fill: c.linear([colour.gold, '#FFFFFF'], 90) })
  c.circle(560, 20, 90, { fill: '#FFFFFF', opacity: 0.12 })
  c.icon('speakerphone', 40, 22, 76, '#FFFFFF')
  return c.text('平台公告', 136, 62, {
    size: 40,
    fill: '#FFFFFF',
    weight: 700,
    anchor: 'start',
    spacing: 4,
  })
}

function sectInvite(): Canvas {
  const c = ground(630, 220, ['#FBE9DA', '#F6D2B8'], { radius: 16, angle: 0 })
  c.icon('swords', 460, 40, 140, colour.sect, 0.3)
  c.text('加入门派', 44, 86, {
    size: 44,
    fill: colour.sectDeep,
    weight: 800,
    anchor: 'start',
    spacing: 4,
  })
  return c.text('与同门一起闯荡江湖，赢取门派荣誉', 44, 148, {
    size: 24,
    fill: colour.sect,
    anchor: 'start',
  })
}

function serviceButton(): Canvas {
  const c = new Canvas(192, 77)
  c.rect(2, 2, 188, 73, 36, {
    fill: c.linear([colour.greenLight, colour.green], 0),
    stroke: '#FFFFFF',
    width: 3,
  })
  c.icon('headset', 22, 16, 44, '#FFFFFF')
  return c.text('客服', 122, 39, { size: 30, fill: '#FFFFFF', weight: 700 })
}

export const home: Record<string, Drawing> = {
  ...Object.fromEntries(
    Object.entries(souye).map(([name, draw]) => [`static/zhuye/souye/${name}`, draw]),
  ),
  'static/zhuye/souye/dqdj.png': () => {
    const c = new Canvas(160, 40)
    c.rect(0, 0, 160, 40, 20, { fill: c.linear([colour.goldPale, colour.gold], 0) })
    return c.text('当前等级', 80, 21, { size: 24, fill: '#6B4A12', weight: 700 })
  },
  // the first level's help icon stands on its card's white text
  'static/zhuye/souye/help.png': () => glyph(28, 'help-circle', '#FFFFFF', 0.04),

  // the header's badges, on the green header
  'static/zhuye/sz.png': () => disc(40, 'filled:star', '#FFFFFF', colour.gold),
  'static/jianghu/sz.png': () => disc(40, 'filled:crown', colour.goldPale, colour.sect),
  'static/jianghu/esz.png': () => disc(40, 'filled:crown', '#FFFFFF', colour.orange),
  'static/zhuye/adrtrue.png': () => disc(56, 'map-pin-check', colour.green, '#FFFFFF'),
  'static/zhuye/adrnull.png': () => disc(56, 'map-pin-off', '#FFFFFF', '#FFFFFF40'),

  // the hub
  'static/zhuye/zzs.png': () => tile(88, 'chart-bar', ['#5B9BF0', colour.blue]),
  'static/zhuye/zsd.png': () => tile(88, 'coins', ['#FFB45C', colour.orange]),
  'static/zhuye/zxc.png': () => tile(88, 'wallet', [colour.greenLight, colour.green]),
  'static/zhuye/zsdc.png': () => tile(88, 'chart-pie', ['#9C84EA', colour.purple]),

  // the sect box: no sect yet, or the month's contest
  'static/zhuye/mp.png': sectInvite,
  'static/jianghu/my1.png': () => contestSide(['#E9F8F2', '#D3F0E5'], 'shield-check', colour.green),
  'static/jianghu/my2.png': () => contestSide(['#FDEEEC', '#F9D9D4'], 'sword', colour.red),
  'static/jianghu/my3.png': versus,
  'static/jianghu/my5.png': () => glyph(36, 'list-check', colour.orange, 0.04),

  // the tools under the hub: the pictures carry their captions
  'static/zhuye/weixingengxin.png': () =>
    ground(335, 150, ['#5B9BF0', colour.blueDeep], {
      radius: 20,
      title: '位置更新',
      subtitle: '手动选择当前位置',
      mark: 'map-pin',
    }),
  'static/zhuye/shijianshezhi.png': () =>
    ground(335, 150, ['#FFB45C', colour.orangeDeep], {
      radius: 20,
      title: '时间设置',
      subtitle: '设置可预约时段',
      mark: 'clock-hour-4',
    }),

  // the layers
  'static/zhuye/chacha.png': closeMark,
  'static/zhuye/ggbg.png': noticeHead,
  'static/zhuye/helps.png': () =>
    rulesCard(
      600,
      860,
      '等级规则',
      [
        '1. 等级按本期业绩、积分与加钟率评定',
        '2. 达到下一等级的全部要求即可升级',
        '3. 每期结束后按新一期数据重新评定',
        '4. 等级越高，分成比例越高',
      ],
      {
        icon: 'award',
        table: {
          head: ['等级', '本期业绩(元)', '积分', '分成'],
          rows: [
            ['V1', '0', '0', '50%'],
            ['V2', '5000', '200', '55%'],
            ['V3', '10000', '500', '60%'],
            ['V4', '20000', '1000', '65%'],
            ['V5', '40000', '2000', '70%'],
          ],
        },
        note: '* 每期1日至15日、16日至月末各为一期',
      },
    ),
  'res/static/jishi/help.png': () =>
    rulesCard(
      600,
      860,
      '门派规则',
      [
        '1. 门派贡献值按本期业绩累计',
        '2. 门派之间每月进行门派PK',
        '3. 完成每日任务可获得贡献分',
        '4. 贡献值不足者将被系统审核',
      ],
      {
        icon: 'swords',
        ink: colour.sect,
        table: {
          head: ['身份', '分成'],
          rows: [
            ['大师尊', '3%'],
            ['师傅', '1%'],
          ],
        },
        note: '* 分成按名下成员的当期业绩计算',
      },
    ),
  'static/zhuye/kefu.png': serviceButton,
}
