// What the pull-down shows for how far it has been pulled: its states, their words and the resistance
// it puts up past the distance that refreshes.

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'
export type Direction = '' | 'vertical' | 'horizontal'

/** the head's height, which is also how far a pull goes before letting go refreshes */
export const HEAD_HEIGHT = 50

export const pullTexts: Record<PullStatus, string> = {
  normal: '',
  pulling: '下拉即可刷新...',
  loosing: '释放即可刷新...',
  loading: '加载中...',
}

/** the track's offset for a finger's travel: one to one up to the head, then half, then a quarter */
export function easePull(travel: number, pullDistance = HEAD_HEIGHT): number {
  let distance = travel
  if (distance > pullDistance) {
    distance =
      distance < pullDistance * 2
        ? pullDistance + (distance - pullDistance) / 2
        : pullDistance * 1.5 + (distance - pullDistance * 2) / 4
  }
  return Math.round(distance)
}

export function pullStatus(distance: number, loading = false): PullStatus {
  if (loading) return 'loading'
  if (distance === 0) return 'normal'
  return distance < HEAD_HEIGHT ? 'pulling' : 'loosing'
}

// within this travel on both axes the direction may still change; past it, it holds for the gesture
const LOCK_DISTANCE = 10

/** which way a gesture goes, from its travel on either axis so far */
export function pullDirection(was: Direction, dx: number, dy: number): Direction {
  if (was && (dx >= LOCK_DISTANCE || dy >= LOCK_DISTANCE)) return was
  if (dx > dy) return 'horizontal'
  if (dy > dx) return 'vertical'
  return ''
}
