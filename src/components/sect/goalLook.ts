// The look of a sect goal by its status, for its card (GoalCard.vue).
import { same } from '@/kit/loose'
import { sectPicture } from '@/common/sect'

export type GoalKind = 'base' | 'challenge'

export interface GoalLook {
  tone: 'gold' | 'green' | 'grey'
  /** the corner badge: achieved or failed */
  corner?: string
  icon: string
  open: boolean
}

/** the look of a goal by its status (1 achieved, 0 open, -1 failed); none for any other value */
export function goalLook(status: unknown, kind: GoalKind): GoalLook | undefined {
  const base = kind === 'base'
  if (same(status, 1))
    return {
      tone: 'gold',
      corner: sectPicture('icon4.png'),
      icon: sectPicture(base ? 'icon1.png' : 'icon7.png'),
      open: false,
    }
  if (same(status, 0))
    return { tone: 'green', icon: sectPicture(base ? 'icon6.png' : 'icon2.png'), open: true }
  if (same(status, -1))
    return {
      tone: 'grey',
      corner: sectPicture('icon3.png'),
      icon: sectPicture(base ? 'icon8.png' : 'icon9.png'),
      open: false,
    }
  return undefined
}
