// The personal centre: the mine tab (header and balance card carry white text; the grid's icons), the
// update screen, the photo and identity screens' samples, the visa and claim timelines, the safety screens.
import { Canvas, colour } from './draw.ts'
import {
  addTile,
  disc,
  glyph,
  ground,
  idCard,
  portrait,
  tile,
  type Drawing,
  type Pair,
} from './kinds.ts'

const GRID: Record<string, [string, Pair]> = {
  wuliao: ['package', ['#FFB45C', colour.orange]],
  yidingqianz: ['plane-departure', ['#5B9BF0', colour.blue]],
  jieyue: ['file-x', ['#FF8A80', colour.red]],
  wentifank: ['message-report', ['#9C84EA', colour.purple]],
  jiedan: ['phone-incoming', [colour.greenLight, colour.green]],
  txbd: ['credit-card', ['#FFB45C', colour.orange]],
  gxlog: ['history', ['#5B9BF0', colour.blue]],
  htgl: ['file-certificate', [colour.greenLight, colour.green]],
  cpss: ['message-exclamation', ['#FF8A80', colour.red]],
  shenghzhao: ['photo', ['#9C84EA', colour.purple]],
  mcf: ['car', [colour.greenLight, colour.green]],
}

const grid: Record<string, Drawing> = {}
for (const [name, [icon, pair]] of Object.entries(GRID)) {
  grid[`static/zhuye/${name}.png`] = () => tile(80, icon, pair)
}

/** a safety screen's picture: a banner with a large sign of what it explains */
function safety(title: string, icon: string, pair: Pair): Canvas {
  return ground(750, 360, pair, { title, subtitle: '柯晴到家 · 安全守护', mark: icon })
}

export const centre: Record<string, Drawing> = {
  // the mine tab
  'static/zhuye/bgg.png': () => ground(750, 420, [colour.green, colour.greenLight], { angle: 60 }),
  'static/center/gonggao.png': () => glyph(48, 'bell', '#FFFFFF', 0.06),
  // the convention centre: its banner, the violation records' icon, the public violation list's header
  'static/center/kqgybanner.png': () =>
    ground(750, 300, [colour.blueDeep, colour.blue], {
      title: '柯晴公约',
      subtitle: '规范服务 · 共建信任',
      mark: 'book',
    }),
  'static/center/wgjl.png': () => tile(56, 'clipboard-list', ['#FF8A80', colour.red]),
  // shown 690 × 240 and cropped to fill: drawn at that size, so its caption keeps its margin
  'static/center/wgtop.png': () =>
    ground(690, 240, ['#FF8A80', colour.red], { title: '违规公示', mark: 'alert-triangle' }),
  'static/center/set.png': () => glyph(48, 'settings', '#FFFFFF', 0.06),
  'static/zhuye/zz.png': () =>
    ground(690, 300, ['#C9822B', '#8F5614'], { radius: 20, mark: 'coin', angle: 30 }),
  'static/zhuye/zzz.png': () => disc(60, 'wallet', '#FFFFFF', '#FFFFFF40'),
  'static/callcar/bg2.png': () =>
    ground(690, 160, [colour.green, colour.greenLight], { radius: 20, mark: 'car', angle: 0 }),
  'static/callcar/orders.png': () => tile(64, 'receipt-2', ['#5B9BF0', colour.blue]),
  'static/callcar/youhui.png': () => tile(64, 'ticket', ['#FFB45C', colour.orange]),
  'static/callcar/infos.png': () => tile(64, 'route', [colour.greenLight, colour.green]),
  ...grid,

  // the update screen; the little arrow of the date range
  'static/downbg.png': () => {
    const c = new Canvas(500, 400)
    c.ellipse(250, 190, 220, 170, { fill: '#E6F6F1' })
    c.circle(250, 180, 110, { fill: c.linear([colour.greenLight, colour.green], 60) })
    c.icon('cloud-download', 180, 110, 140, '#FFFFFF')
    return c.ellipse(250, 370, 140, 14, { fill: colour.green, opacity: 0.12 })
  },
  'static/tt.png': () => glyph(24, 'chevron-down', colour.grey, 0),

  // photos and identity
  'static/center/zhaopian.png': () => addTile(300, 300, colour.green, 'camera-plus', '上传形象照'),
  'static/center/xxz.png': () => portrait(300, 300, '#F2F3F8'),
  'static/zhuye/zhuce/sengfzz.png': () => idCard('portrait'),
  'static/zhuye/zhuce/sengfzf.png': () => idCard('emblem'),

  // the timelines: a step passed, a step refused
  'static/center/tg.png': () => disc(40, 'check', '#FFFFFF', colour.reached),
  'static/center/jj.png': () => disc(40, 'x', '#FFFFFF', colour.red),

  // the safety screens
  'static/zhuye/anquan/lybh.png': () =>
    safety('录音保护', 'microphone', [colour.green, colour.greenLight]),
  'static/zhuye/anquan/yshm.png': () =>
    safety('隐私号码', 'phone-off', [colour.blueDeep, colour.blue]),
}
