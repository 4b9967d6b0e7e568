// The store's artwork: every picture the screens load from the store's static folder, by its key, drawn
// in code (see draw.ts and kinds.ts) and kept as SVG text from the sandbox's start. The keys are listed in
// pictures.txt; a key without artwork gets a stand-in that the store logs, so a missing picture is noticed.
import { activities } from './activities.ts'
import { centre } from './centre.ts'
import { colour, Canvas } from './draw.ts'
import { earnings } from './earnings.ts'
import { home } from './home.ts'
import type { Drawing } from './kinds.ts'
import { onboarding } from './onboarding.ts'
import { orders } from './orders.ts'
import { ride } from './ride.ts'
import { SAMPLES } from './samples.ts'
import { sects } from './sects.ts'
import { service } from './service.ts'
import { shell } from './shell.ts'
import { shop } from './shop.ts'

const AREAS: Record<string, Record<string, Drawing>> = {
  shell,
  home,
  orders,
  ride,
  onboarding,
  earnings,
  sects,
  activities,
  centre,
  shop,
  service,
}

function draw(): Map<string, string> {
  const pictures = new Map<string, string>()
  for (const [area, drawings] of Object.entries(AREAS)) {
    for (const [key, drawing] of Object.entries(drawings)) {
      // one picture, one drawing: a key drawn in two areas would lose one of them without a word
      if (pictures.has(key)) throw new Error(`artwork: ${key} is drawn twice (again in ${area})`)
      pictures.set(key, drawing().svg())
    }
  }
  return pictures
}

const PICTURES = draw()

/** the SVG text of a static picture, by its key under the store ("static/zhuye/noorder.png") */
export function artwork(key: string): string | undefined {
  const picture = PICTURES.get(key)
  if (picture !== undefined) return picture
  for (const [pattern, draw] of SAMPLES) {
    const name = pattern.exec(key)?.[1]
    // drawn at each ask: the names come from the request, and a sample is cheap to draw
    if (name !== undefined) return draw(name).svg()
  }
  return undefined
}

/** the keys of the screens' pictures (the sandbox's own sample pictures are matched by pattern) */
export function artworkKeys(): string[] {
  return [...PICTURES.keys()]
}

/** what a key without artwork shows: a pale mint tile with a picture sign, plainly not a photo's grey */
export const STAND_IN = (() => {
  const c = new Canvas(200, 200)
  c.rect(0, 0, 200, 200, 24, {
    fill: colour.mint,
    stroke: colour.greenLight,
    width: 4,
    dash: '14 10',
  })
  return c.icon('photo', 60, 60, 80, colour.green).svg()
})()
