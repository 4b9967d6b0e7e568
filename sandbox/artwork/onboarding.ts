// The onboarding: the guides (the screen writes its white "下一步" text on the pill drawn at the guide's
// offset), the waiting and training illustrations, the exam's pictures, the portrait and ID samples, the
// deposit card (white text on it), the payment row, the face check and the legacy screens.
import { Canvas, colour } from './draw.ts'
import {
  disc,
  ground,
  idCard,
  lighter,
  payMark,
  portrait,
  radio,
  scene,
  tickBox,
  type Drawing,
} from './kinds.ts'

const WECHAT = '#1AAD19'

interface Step {
  icon: string
  title: string
  text: string
}

/** a guide: its steps above the offset, the pill the screen's button text lands on, tips below */
function guide(height: number, offset: number, title: string, steps: readonly Step[]): Canvas {
  const c = new Canvas(750, height)
  c.rect(0, 0, 750, height, 0, { fill: c.linear([colour.green, colour.greenLight, '#E8F7F1'], 90) })
  c.circle(680, 80, 200, { fill: '#FFFFFF', opacity: 0.08 })
  c.text('新手引导', 375, 96, { size: 56, fill: '#FFFFFF', weight: 800, spacing: 6 })
  c.text(title, 375, 166, { size: 32, fill: '#FFFFFF', opacity: 0.92 })
  const top = 230
  const room = offset - 50 - top
  const gap = 24
  const each = Math.min(200, (room - gap * (steps.length - 1)) / steps.length)
  steps.forEach((step, i) => {
    const y = top + i * (each + gap)
    c.rect(40, y, 670, each, 24, { fill: '#FFFFFF' })
    c.circle(120, y + each / 2, each * 0.3, { fill: lighter(colour.green, 0.85) })
    c.icon(step.icon, 120 - each * 0.19, y + each / 2 - each * 0.19, each * 0.38, colour.green)
    c.text(`${i + 1}. ${step.title}`, 200, y + each * 0.36, {
      size: 34,
      fill: colour.ink,
      weight: 700,
      anchor: 'start',
    })
    c.text(step.text, 200, y + each * 0.68, { size: 26, fill: colour.grey, anchor: 'start' })
  })
  // the button's text sits 20 units under the offset, about 40 units high
  c.rect(165, offset - 6, 420, 92, 46, { fill: c.linear([colour.orange, colour.orangeDeep], 0) })
  const tipsTop = offset + 140
  if (height - tipsTop > 200) {
    c.rect(40, tipsTop, 670, height - tipsTop - 60, 24, { fill: '#FFFFFF', opacity: 0.9 })
    c.text('温馨提示', 80, tipsTop + 60, {
      size: 32,
      fill: colour.green,
      weight: 700,
      anchor: 'start',
    })
    const tips = [
      '请仔细阅读每一步操作说明',
      '如有疑问，请联系平台客服',
      '阅读完成后点击“下一步”继续',
    ]
    tips.forEach((tip, i) =>
      c.text(`· ${tip}`, 80, tipsTop + 130 + i * 60, {
        size: 28,
        fill: colour.ink,
        anchor: 'start',
      }),
    )
  }
  return c
}

/** one of the exam's pictures: a pale card with what is examined */
function examPicture(title: string, part: string, icon: string): Canvas {
  const c = ground(690, 380, ['#E6F6F1', '#CDEEE2'], { radius: 12, angle: 30 })
  c.circle(540, 190, 120, { fill: '#FFFFFF', opacity: 0.8 })
  c.icon(icon, 470, 120, 140, colour.green)
  c.text(title, 56, 150, { size: 44, fill: colour.green, weight: 800, anchor: 'start' })
  return c.text(part, 56, 220, { size: 30, fill: colour.ink, anchor: 'start' })
}

/** the photo step's sample: a pale card with a camera and what to take */
function photoSample(icon: string, caption: string): Canvas {
  const c = ground(320, 200, ['#EAF3FB', '#D5E6F5'], { radius: 8, angle: 30 })
  c.icon(icon, 120, 30, 80, '#5A86B0')
  return c.text(caption, 160, 158, { size: 24, fill: '#3F6A93' })
}

/** the welfare screen's poster: the deposit's three promises */
function welfare(): Canvas {
  const c = new Canvas(750, 900)
  c.rect(0, 0, 750, 900, 0, { fill: c.linear([colour.orange, '#FFD9B8', '#FFF7F0'], 90) })
  c.text('技师保障福利', 375, 110, { size: 60, fill: '#FFFFFF', weight: 800, spacing: 6 })
  c.text('缴纳保证金，享平台保障', 375, 186, { size: 32, fill: '#FFFFFF' })
  const items = [
    ['shield-check', '服务保障', '服务中遇到纠纷，平台协助处理'],
    ['coin', '收入保障', '订单收入按时结算到账'],
    ['heart-handshake', '成长保障', '培训、晋升与等级权益'],
  ] as const
  items.forEach(([icon, title, text], i) => {
    const y = 260 + i * 200
    c.rect(50, y, 650, 170, 24, { fill: '#FFFFFF' })
    c.circle(140, y + 85, 52, { fill: lighter(colour.orange, 0.8) })
    c.icon(icon, 108, y + 53, 64, colour.orangeDeep)
    c.text(title, 220, y + 60, { size: 36, fill: colour.ink, weight: 700, anchor: 'start' })
    c.text(text, 220, y + 114, { size: 26, fill: colour.grey, anchor: 'start' })
  })
  return c
}

function logo(): Canvas {
  // the launch screen's mark, drawn larger: a roof over a door, white on the brand green
  const c = new Canvas(200, 200).circle(100, 100, 100, { fill: WECHAT })
  c.path('M46 98 L100 52 L154 98', { stroke: '#FFFFFF', width: 14 })
  return c.path('M65 94 V142 H90 V115 H110 V142 H135 V94', { stroke: '#FFFFFF', width: 12 })
}

export const onboarding: Record<string, Drawing> = {
  'static/zhuye/zhuce/yindao1.png': () =>
    guide(2022, 1212, '接单流程', [
      { icon: 'bell-ringing', title: '接收订单', text: '新订单会有声音与消息提醒' },
      { icon: 'motorbike', title: '出发', text: '确认订单后点击“出发”' },
      { icon: 'map-pin', title: '到达', text: '到达服务地址后点击“到达”' },
      { icon: 'heart-handshake', title: '开始服务', text: '与客户确认项目后开始服务' },
      { icon: 'circle-check', title: '完成服务', text: '服务结束后点击“完成”' },
    ]),
  'static/zhuye/zhuce/yindao2.png': () =>
    guide(1623, 968, '服务规范', [
      { icon: 'clock-check', title: '准时到达', text: '按预约时间准时上门' },
      { icon: 'shirt', title: '着装整洁', text: '穿着统一工服，仪容整洁' },
      { icon: 'message-circle', title: '礼貌沟通', text: '使用文明用语，耐心沟通' },
    ]),
  'static/zhuye/zhuce/yindao3.png': () =>
    guide(1623, 968, '安全须知', [
      { icon: 'current-location', title: '开启定位', text: '服务期间保持定位开启' },
      { icon: 'address-book', title: '紧急联系人', text: '提前设置紧急联系人' },
      { icon: 'urgent', title: '一键报警', text: '遇到危险立即一键报警' },
    ]),

  'static/zhuye/zhuce/shanggsh.png': () =>
    scene(600, 600, 'hourglass', colour.green, {
      accent: 'check',
      caption: '资料审核中，请耐心等待',
    }),
  'static/zhuye/zhuce/shenq.png': () =>
    scene(750, 500, 'school', colour.blue, { accent: 'map-pin' }),
  'static/zhuye/zhuce/kh1.png': () => examPicture('手法考核', '第一部分：基础手法', 'hand-finger'),
  'static/zhuye/zhuce/kh2.png': () => examPicture('手法考核', '第二部分：服务流程', 'hand-move'),
  'static/zhuye/zhuce/kh3.png': () => examPicture('手法考核', '第三部分：力度与节奏', 'hand-stop'),
  'static/zhuye/zhuce/kh4.png': () =>
    examPicture('礼仪话术', '服务礼仪与沟通用语', 'message-chatbot'),

  'static/zhuye/zhuce/xxzys.png': () => portrait(300, 300),
  'static/zhuye/zhuce/sfzzm.png': () => idCard('portrait', 640, 400),
  'static/zhuye/zhuce/sfzfm.png': () => idCard('emblem', 640, 400),
  'static/zhuye/zhuce/zipai.png': () => photoSample('camera-selfie', '手持身份证拍照'),

  'static/zhuye/zhuce/bgss.png': () =>
    ground(690, 260, [colour.green, colour.greenLight], { radius: 16, mark: 'shield-check' }),
  'static/zhuye/zhuce/weixin.png': () => payMark('wechat', 48),
  // on this screen the first picture is the selected one
  'static/zhuye/zhuce/choose1.png': () => radio(40, true, WECHAT),
  'static/zhuye/zhuce/choose2.png': () => radio(40, false, WECHAT),
  'static/zhuye/zhuce/ysq.png': welfare,

  'static/zhuye/zhuce/logo.png': logo,
  'static/zhuye/shibie.png': () => scene(400, 400, 'face-id', colour.green),
  'static/zhuye/zhuce/2.png': () => tickBox(30, true, WECHAT),
  'static/zhuye/zhuce/chengg.png': () => disc(200, 'check', '#FFFFFF', colour.reached),
  'static/zhuye/zhuce/waitbd.png': () =>
    scene(500, 420, 'cloud-upload', colour.orange, { caption: '资料上传中' }),
}
