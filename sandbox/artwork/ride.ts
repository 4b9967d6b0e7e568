// The ride screens: the header (its title is white), the place rows and car types, the waiting block, the
// trip card, the place picker, the coupons' stamps, the trip detail. The map markers ship with the app.
import { Canvas, colour } from './draw.ts'
import { disc, glyph, ground, radio, scene, stamp, type Drawing } from './kinds.ts'

function dropDown(): Canvas {
  const c = new Canvas(20, 12)
  return c.path('M2 2 L10 10 L18 2', { stroke: colour.grey, width: 3 })
}

export const ride: Record<string, Drawing> = {
  'static/callcar/bg.png': () => ground(750, 176, [colour.green, colour.greenLight], { angle: 0 }),
  'static/callcar/back.png': () => glyph(40, 'chevron-left', '#FFFFFF', 0),
  'static/callcar/wla.png': () => glyph(24, 'chevron-right', colour.grey, 0),
  'static/callcar/choose2.png': () => radio(40, true, colour.green),
  'static/callcar/choose1.png': () => radio(40, false, colour.green),

  'static/callcar/bg3.png': () => scene(300, 200, 'car', colour.green, { accent: 'search' }),
  'static/callcar/la1.png': () => disc(48, 'car', '#FFFFFF', colour.green),
  'static/callcar/la2.png': () => disc(48, 'car-off', '#FFFFFF', colour.coral),
  'static/callcar/la3.png': () => disc(48, 'flag-check', '#FFFFFF', colour.grey),
  'static/callcar/hp.png': () => glyph(26, 'filled:star', colour.gold, 0),
  'static/callcar/adr.png': () => disc(72, 'map-pin-cog', '#FFFFFF', colour.blue),
  'static/callcar/callphone2.png': () => disc(72, 'phone-call', '#FFFFFF', colour.green),

  // the place picker
  'static/callcar/icon2.png': dropDown,
  'static/callcar/search.png': () => glyph(28, 'search', colour.grey, 0),
  'static/adr/adr.png': () => {
    const c = new Canvas(32, 36)
    return c.icon('filled:map-pin', -2, 0, 36, colour.green)
  },

  // the coupons and the trip detail
  'static/callcar/ysy.png': () => stamp(110, '已使用', colour.grey),
  'static/callcar/ygq.png': () => stamp(110, '已过期', colour.red),
  'static/callcar/wenti.png': () =>
    ground(690, 110, ['#FFE9D6', '#FFD3B0'], {
      radius: 16,
      title: '行程问题',
      subtitle: '行程中遇到的问题如下',
      ink: '#A24A12',
      angle: 0,
    }),
}
