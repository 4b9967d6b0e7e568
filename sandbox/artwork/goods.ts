// The materials shop's goods, drawn as product photos: each thing itself on a pale studio ground with its
// shadow, so that a picture beside the counters reads as the goods and never as one of the counter's
// buttons (no lone sign, no character). Keyed by the shop's goods ids; other goods get a labelled box.
import { Canvas, colour } from './draw.ts'
import { darker, lighter } from './kinds.ts'

const S = 300

/** the studio: a pale ground, lighter at the top, and the soft shadow the goods stand on */
function studio(tint: string, shadowWidth = 190): Canvas {
  const c = new Canvas(S, S)
  c.rect(0, 0, S, S, 0, { fill: c.linear([lighter(tint, 0.94), lighter(tint, 0.8)], 90) })
  return c.ellipse(S / 2, 250, shadowWidth / 2, 16, { fill: '#000000', opacity: 0.1 })
}

/** a stack of folded sheets held by a paper band */
function sheets(): Canvas {
  const c = studio('#7FB8E0')
  for (let i = 0; i < 4; i++) {
    const y = 196 - i * 36
    c.rect(62 + i * 3, y, 176 - i * 6, 40, 10, { fill: '#FFFFFF', stroke: '#C9D9E6', width: 3 })
    // the fold along each sheet's front edge
    c.path(`M${74 + i * 3} ${y + 28} H${226 - i * 3}`, { stroke: '#DCE7F0', width: 3 })
  }
  c.rect(132, 84, 36, 154, 4, { fill: colour.green, opacity: 0.9 })
  return c.rect(138, 150, 24, 24, 12, { fill: '#FFFFFF', opacity: 0.85 })
}

/** two rolled towels, one on the other, with their coloured edge stripes */
function towels(): Canvas {
  const c = studio('#8FD3C0')
  const roll = (x: number, y: number, ink: string) => {
    c.rect(x, y, 150, 66, 14, { fill: '#FFFFFF', stroke: lighter(ink, 0.5), width: 3 })
    c.rect(x + 18, y, 12, 66, 0, { fill: lighter(ink, 0.35) })
    c.rect(x + 36, y, 5, 66, 0, { fill: lighter(ink, 0.55) })
    c.ellipse(x + 150, y + 33, 24, 33, { fill: '#FFFFFF', stroke: lighter(ink, 0.5), width: 3 })
    c.path(`M${x + 150} ${y + 33} m-6 0 a6 8 0 1 1 12 0 a12 16 0 1 1 -24 0 a18 24 0 1 1 36 0`, {
      stroke: lighter(ink, 0.4),
      width: 3,
    })
  }
  roll(58, 172, colour.green)
  roll(76, 104, colour.blue)
  return c
}

/** a pair of slippers seen from above, their straps across the toes */
function slippers(): Canvas {
  const c = studio('#F2C48D', 220)
  const slipper = (x: number, tilt: number) => {
    c.add(`<g transform="rotate(${tilt} ${x + 44} 150)">`)
    c.path(
      `M${x + 44} 40 C ${x + 92} 40, ${x + 96} 120, ${x + 86} 190 C ${x + 80} 240, ${x + 8} 240, ${x + 2} 190 C ${x - 8} 120, ${x - 4} 40, ${x + 44} 40 Z`,
      { fill: '#FFFFFF', stroke: '#E2CDB4', width: 4 },
    )
    c.path(
      `M${x - 2} 96 C ${x + 20} 72, ${x + 68} 72, ${x + 90} 96 L${x + 92} 132 C ${x + 66} 116, ${x + 22} 116, ${x - 4} 132 Z`,
      { fill: colour.orange, opacity: 0.85 },
    )
    c.add('</g>')
  }
  slipper(66, -6)
  slipper(148, 6)
  return c
}

/** a bottle of massage oil with its dropper cap and a label in the oil's colour */
function oil(ink: string): Canvas {
  const c = studio(ink, 130)
  c.rect(128, 42, 44, 40, 10, { fill: '#3B2F2A' })
  c.rect(136, 78, 28, 18, 4, { fill: '#2A211D' })
  c.path(
    'M116 104 Q116 92 136 92 H164 Q184 92 184 104 V232 Q184 250 166 250 H134 Q116 250 116 232 Z',
    {
      fill: c.linear(['#C98A3A', '#8A5A1F'], 0),
    },
  )
  c.rect(118, 150, 64, 64, 4, { fill: '#FFFFFF', opacity: 0.92 })
  c.circle(150, 176, 16, { fill: ink })
  c.rect(130, 198, 40, 6, 3, { fill: lighter(ink, 0.3) })
  return c.rect(124, 110, 8, 110, 4, { fill: '#FFFFFF', opacity: 0.25 })
}

/** a thing of the icon set standing in the studio, for the goods without a drawing of their own */
function thing(icon: string, ink: string): Canvas {
  const c = studio(ink)
  return c.icon(icon, 60, 44, 180, darker(ink, 0.05))
}

const GOODS: Record<number, () => Canvas> = {
  12: sheets,
  13: towels,
  14: slippers,
  21: () => thing('filled:shirt', colour.green),
  22: () => thing('filled:briefcase', colour.orange),
  37: () => oil('#8E6CC9'),
  38: () => oil('#D9667F'),
  39: () => oil('#F08A24'),
  47: () => thing('filled:package', '#C9822B'),
}

/** the photo of the shop's goods by its id */
export function goodsPhoto(id: string): Canvas {
  return (GOODS[Number(id)] ?? (() => thing('package', colour.grey)))()
}
