// The onboarding status router. Three screens hold a copy: the sign-in screen, the home tab and the
// real-name screen (which keeps an older table). Each status opens at most one screen.
import { redirectTo, switchTab, type OwnedPage } from '@/platform/router'
import { toast } from '@/platform/ui'
import { toText } from '@/kit/loose'

export type RouterCopy = 'signin' | 'home' | 'realname'

type Step =
  | { kind: 'redirect'; page: string }
  | { kind: 'home' }
  | { kind: 'toast'; text: string }
  | { kind: 'none' }

const ended: Step = { kind: 'toast', text: '培训未通过，已终止此次培训' }
const to = (page: string): Step => ({ kind: 'redirect', page })

const common: Record<string, Step> = {
  '0': to('peixun'),
  '1': to('kaoHei'),
  '2': to('kaoHei'),
  '3': to('NewYinDaoO'),
  '4': to('XingXZhao'),
  '5': to('XingXZhao'),
  '6': to('BaoZhengM'),
  '7': to('newjswuliao'),
  '8': to('waitJsgoOnline'),
  '9': { kind: 'home' },
  '10': ended,
  '11': ended,
  '13': to('jishiXieyi'),
  '14': to('jishiXieyi'),
}

const tables: Record<RouterCopy, Record<string, Step>> = {
  signin: common,
  home: { ...common, '9': { kind: 'none' } },
  realname: {
    ...common,
    '6': to('jishiXieyi'),
    '7': to('waitJsgoOnline'),
    '13': { kind: 'none' },
    '14': { kind: 'none' },
  },
}

/** "8" and 8 are one status; "08" or " 8" are not statuses the server sends, and match nothing */
function key(status: unknown): string {
  return typeof status === 'number' && Number.isInteger(status) ? String(status) : toText(status)
}

function stepFor(copy: RouterCopy, status: unknown): Step {
  return tables[copy][key(status)] ?? { kind: 'none' }
}

/**
 * Routes the technician to the screen of the onboarding status. Given the screen that asks, the route is
 * dropped once that screen is no longer on top, so a late answer moves no other screen.
 */
export function gojscru(status: unknown, copy: RouterCopy, from?: OwnedPage): void {
  const step = stepFor(copy, status)
  switch (step.kind) {
    case 'redirect':
      // the home tab names its targets from the tab folder, the others from the onboarding folder
      void (from?.redirectTo ?? redirectTo)(
        copy === 'home' ? `../register/${step.page}` : `./${step.page}`,
      )
      break
    case 'home':
      void (from?.switchTab ?? switchTab)('/pages/tabBar/mycenter')
      break
    case 'toast':
      toast(step.text, { duration: 4000 })
      break
    case 'none':
      break
  }
}
