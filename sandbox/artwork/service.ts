// Customer service: the chat's bot picture and greeting icon, the input bar's buttons, the common
// questions card, the helpful marks, the rating's faces and buttons (white icons on the chosen green
// button), and the invoice title's choice marks.
import { Canvas, colour } from './draw.ts'
import { disc, glyph, heading, radio, type Drawing } from './kinds.ts'

const FACES = ['mood-cry', 'mood-sad', 'mood-empty', 'mood-smile', 'mood-happy']

const faces: Record<string, Drawing> = {}
FACES.forEach((icon, i) => {
  faces[`static/kefu/${i + 1}.png`] = () => glyph(72, icon, '#C4C4C4', 0.04)
  faces[`static/kefu/${i + 1}ac.png`] = () => glyph(72, icon, colour.orange, 0.04)
})

function bot(size: number): Canvas {
  return disc(size, 'robot', '#FFFFFF', colour.green)
}

export const service: Record<string, Drawing> = {
  'static/kefu/ico.png': () => bot(48),
  'static/kefu/defuhead.png': () => bot(80),

  // the input bar
  'static/kefu/icon.png': () => glyph(56, 'mood-smile', colour.ink, 0.06),
  'static/kefu/expression.png': () => glyph(56, 'keyboard', colour.ink, 0.06),
  'static/kefu/removeicon.png': () => glyph(56, 'backspace', colour.ink, 0.06),
  'static/kefu/openicon.png': () => glyph(56, 'circle-plus', colour.ink, 0.06),
  'static/kefu/closeicon.png': () => glyph(56, 'circle-x', colour.ink, 0.06),

  // the common questions
  'static/kefu/icon1.png': () => glyph(40, 'help-circle', colour.green, 0.04),
  // shown 36 rpx high: its words take most of that height
  'static/kefu/cjwt.png': () => heading(300, 48, '常见问题', colour.green, 0.72),
  'static/kefu/sx.png': () => glyph(32, 'refresh', colour.grey, 0.04),
  'static/kefu/icon2.png': () => glyph(32, 'thumb-down', colour.grey, 0.04),
  'static/kefu/icon3.png': () => glyph(32, 'thumb-up', colour.grey, 0.04),
  'static/kefu/icon2ac.png': () => glyph(32, 'thumb-down', colour.green, 0.04),
  'static/kefu/icon3ac.png': () => glyph(32, 'thumb-up', colour.green, 0.04),

  // the rating
  ...faces,
  'static/kefu/icon4.png': () => glyph(32, 'thumb-down', '#FFFFFF', 0.04),
  'static/kefu/icon5.png': () => glyph(32, 'thumb-up', '#FFFFFF', 0.04),

  // the invoice title
  'static/order/adc.png': () => radio(36, true, colour.green),
  'static/order/adn.png': () => radio(36, false, colour.green),
}
