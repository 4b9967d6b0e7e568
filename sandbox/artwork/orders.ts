// The orders: the list's empty state, the detail's progress strip and timeline marks, the alarm button and
// the safety panel, the report form and the cash banner, the review's choice marks.
import { colour } from './draw.ts'
import { addTile, disc, dot, ground, radio, scene, target, tile, type Drawing } from './kinds.ts'

const STEPS: Record<string, string> = {
  jiedan: 'clipboard-check',
  chufa: 'motorbike',
  daoda: 'map-pin',
  fuw: 'heart-handshake',
  wanc: 'circle-check',
}

const strip: Record<string, Drawing> = {}
for (const [name, icon] of Object.entries(STEPS)) {
  // suffix 2 reached, 1 still to come
  strip[`static/zhuye/order/${name}2.png`] = () => disc(72, icon, '#FFFFFF', colour.reached)
  strip[`static/zhuye/order/${name}1.png`] = () => disc(72, icon, '#B5B5B5', '#EFEFEF')
}

export const orders: Record<string, Drawing> = {
  'static/zhuye/noorder.png': () =>
    scene(300, 260, 'clipboard-list', colour.green, { accent: 'search' }),
  'static/center/letsgo.png': () =>
    scene(600, 520, 'motorbike', colour.green, { accent: 'map-pin', caption: '出发吧，去接单' }),

  ...strip,
  'static/zhuye/order/tuoyuanx.png': () => target(48, colour.reached),
  'static/zhuye/order/tuoyuan.png': () => dot(18, colour.line),
  'static/zhuye/order/phone.png': () => disc(44, 'phone', '#FFFFFF', colour.reached),

  // the alarm button floats over the detail: white while quiet, red once raised
  'static/zhuye/order/anquan.png': () =>
    disc(110, 'shield-check', colour.green, '#FFFFFF').circle(55, 55, 52, {
      stroke: colour.green,
      width: 4,
      opacity: 0.5,
    }),
  'static/zhuye/order/anquan2.png': () => disc(110, 'urgent', '#FFFFFF', colour.red),
  'static/zhuye/order/tishi.png': () => scene(160, 160, 'map-pin-exclamation', colour.orange),
  'static/zhuye/order/anquanbj.png': () =>
    ground(750, 200, [colour.greenLight, colour.green], {
      title: '安全中心',
      subtitle: '紧急联系人 · 录音保护 · 隐私号码',
      mark: 'shield-check',
    }),
  'static/zhuye/order/aqlxr.png': () => tile(64, 'address-book', ['#5B9BF0', colour.blue]),
  'static/zhuye/order/aqly.png': () => tile(64, 'microphone', ['#FFB45C', colour.orange]),
  'static/zhuye/order/aqhm.png': () => tile(64, 'lock', [colour.greenLight, colour.green]),

  // the report form
  'static/zhuye/close.png': () => disc(40, 'x', '#FFFFFF', colour.red),
  'static/order/addphone.png': () => addTile(200, 200, colour.green, 'camera-plus', '添加图片'),
  'static/order/index_bd2.png': () =>
    ground(600, 240, [colour.orange, colour.orangeDeep], {
      title: '现金加钟报备',
      subtitle: '收到现金后请在此订单加钟支付',
      mark: 'cash',
      radius: 24,
    }),

  // the review
  'static/order/choose2.png': () => radio(40, true, colour.reached),
  'static/order/choose1.png': () => radio(40, false, colour.reached),
}
