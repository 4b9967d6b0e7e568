// The earnings: the period tabs' "查看更多" icon, the withdrawal field's arrow and the sample record, the
// payout hub's two tiles (they carry their captions), the bank form's arrow, the entrustment letter's upload
// tile, the contract tiles, the termination progress marks.
import { Canvas, colour } from './draw.ts'
import { addTile, disc, glyph, ground, lighter, type Drawing } from './kinds.ts'

/** a contract tile: a paper with its name and a signed mark */
function contract(title: string, ink: string): Canvas {
  const c = new Canvas(300, 300)
  c.rect(0, 0, 300, 300, 20, { fill: lighter(ink, 0.9) })
  c.rect(70, 40, 160, 200, 12, { fill: '#FFFFFF', stroke: lighter(ink, 0.4), width: 4 })
  for (let i = 0; i < 4; i++)
    c.rect(95, 80 + i * 30, i === 3 ? 70 : 110, 10, 5, { fill: lighter(ink, 0.6) })
  c.circle(196, 204, 32, { fill: ink })
  c.icon('signature', 176, 184, 40, '#FFFFFF')
  return c.text(title, 150, 272, { size: 30, fill: ink, weight: 700 })
}

export const earnings: Record<string, Drawing> = {
  'static/zhuye/tubiao1.png': () => glyph(28, 'calendar-event', colour.green, 0.04),
  'static/center/right.png': () => glyph(28, 'chevron-right', colour.grey, 0),
  'static/center/bot.png': () => glyph(28, 'chevron-down', colour.grey, 0),
  'static/center/tt.png': () => disc(60, 'receipt', '#FFFFFF', colour.orange),
  'static/center/txtime.png': () => glyph(28, 'clock', colour.grey, 0.04),
  'static/center/add.png': () => disc(40, 'plus', '#FFFFFF', colour.green),

  'static/center/bdzfb.png': () =>
    ground(330, 200, ['#3FA3F5', '#1677FF'], {
      radius: 20,
      title: '绑定支付宝',
      subtitle: '提现到支付宝',
      mark: 'currency-yuan',
    }),
  'static/center/bdyhk.png': () =>
    ground(330, 200, ['#FF8A65', '#E0533A'], {
      radius: 20,
      title: '绑定银行卡',
      subtitle: '提现到银行卡',
      mark: 'credit-card',
    }),

  'static/order/upload.png': () => addTile(300, 300, colour.green, 'upload', '上传授权书'),
  'static/zhuye/shangxianht.png': () => contract('上线合同', colour.green),
  'static/zhuye/jieyueht.png': () => contract('解约合同', colour.orangeDeep),

  // the termination's progress: done, waiting, refused
  'static/center/step1.png': () => disc(48, 'check', '#FFFFFF', colour.reached),
  'static/center/step2.png': () => disc(48, 'clock', '#FFFFFF', colour.line),
  'static/center/step3.png': () => disc(48, 'x', '#FFFFFF', colour.red),
}
