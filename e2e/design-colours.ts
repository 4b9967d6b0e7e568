// Colours that a screen's design gives, kept whatever their contrast (the README lists them): the
// accessibility check of the journeys lets their contrast findings pass, and nothing else. Each entry
// names the colour's token in src/styles/tokens.css, where it may stand, and the screens whose design
// names it; the colour itself is read from the tokens, as axe reports it (lower-case hex). A colour
// passes only where it is placed: the same grey or green chosen by the app anywhere else is a finding.
import { readFileSync } from 'node:fs'

export interface PlacedColour {
  colour: string
  /**
   * CSS selectors of where the colour may stand: an element of the finding lies in one of them (the
   * element itself or an ancestor matches). `onScreen` builds one for a screen's page.
   */
  within: string[]
  where: string
}

/** a design colour by its token's name, e.g. '--kq-brand' */
type DesignColour = Omit<PlacedColour, 'colour'> & { token: string }

/** a selector within the page of a route, e.g. onScreen('pages/tabBar/ordergl', '.order-card__status') */
function onScreen(route: string, selector = ''): string {
  return `.page-frame[data-page="${route}"] ${selector}`.trim()
}

const tokens = new Map(
  [
    ...readFileSync(new URL('../src/styles/tokens.css', import.meta.url), 'utf8').matchAll(
      /(--kq-[\w-]+)\s*:\s*([^;]+);/g,
    ),
  ].map((m) => [m[1]!, m[2]!.trim()]),
)

/** a token's colour as axe reports it (#rrggbb, lower case), through the tokens it refers to */
function tokenColour(name: string): string {
  let value = tokens.get(name)
  let ref: RegExpExecArray | null
  while ((ref = /^var\((--kq-[\w-]+)\)$/.exec(value ?? ''))) value = tokens.get(ref[1]!)
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value ?? '')?.[1]?.toLowerCase()
  if (!hex) throw new Error(`${name} is no hex colour of src/styles/tokens.css (${value})`)
  return `#${hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex}`
}

const detail = 'pages/order/corderNew'
const shop = (selector: string) => `.page-frame[data-page^="pages/wuliao/"] ${selector}`

const placed: DesignColour[] = [
  {
    token: '--kq-text-3',
    within: ['.tab-bar'],
    where: 'the tab bar: its grey texts of the tabs not selected (route table)',
  },
  {
    token: '--kq-brand',
    within: [
      onScreen('pages/tabBar/ordergl', '.order-card__status'),
      onScreen('pages/tabBar/ordergl', '.ordergl__tab--on'),
      onScreen('pages/tabBar/ordergl', '.order-card__total'),
      onScreen(detail, '.timeline__item--reached'),
      onScreen(detail, '.countdown__time'),
      // the green of the main buttons, which the design gives the main buttons
      onScreen(detail, '.detail__banner'),
      onScreen(detail, '.footer__button--main'),
      onScreen(detail, '.navigate'),
      onScreen(detail, '.call-choice__button'),
      onScreen(detail, '.dialog__button--main'),
      onScreen('pages/order/lxbs', '.wait__button'),
      onScreen('pages/order/uploadzmcl', '.proof__submit'),
      onScreen('pages/order/pingjia', '.footer-bar__primary'),
      '.van-dialog__confirm',
      shop('.footer-bar__primary'),
      shop('.orderinfo__again'),
      shop('.paywul__pay'),
      shop('.tuihuo__submit'),
      shop('.pay__submit'),
      shop('.city-chooser__confirm'),
      shop('.refund-card__status--going'),
      onScreen('pages/kefu/newkefu', '.bubble--own'),
      onScreen('pages/kefu/newkefu', '.mark--on'),
      onScreen('pages/kefu/newkefu', '.link--green'),
      // the rating sheet of the chat stands over the screen, outside its page
      '.rating__choice',
    ],
    where:
      'the brand green of the order states, the chosen filter and "订单总额" (orders tab) and the reached order steps (order detail\'s progress), "服务倒计时" (large, green), "上传证明材料" once the wait is over (#24C373); the main buttons, which the design gives in green: the order detail\'s banner, footer, "导航" and popups\' buttons, the wait\'s two buttons, the proof\'s and the review\'s "提交", the confirm button of the dialogs (mine tab, settings, deletion, withdrawal results, payout screens); the footer buttons and the refund records in progress (materials shop); the technician\'s chat bubbles, "转人工", "点击开票", "立即填写", a marked answer and the rating\'s choice (in-app chat)',
  },
  {
    token: '--kq-accent',
    within: [onScreen('pages/tabBar/ordergl', '.order-card__status')],
    where: 'the orchid of the order states before the end (orders tab)',
  },
  {
    token: '--kq-refused',
    within: [
      onScreen('pages/tabBar/ordergl', '.order-card__status'),
      onScreen(detail, '.safety'),
      onScreen(detail, '.total'),
      onScreen(detail, '.safe-panel__alarm'),
    ],
    where:
      'the red of the order states after the end (orders tab), which the order detail gives its safety level and the order\'s total, shown in red, and the safety panel\'s red button "再次确认呼救"',
  },
  {
    token: '--kq-inactive',
    within: [
      onScreen(detail, '.timeline'),
      onScreen('pages/callcar/callcar', '.trip-card__status'),
    ],
    where:
      "the step timeline's colour of the steps not reached yet (order detail's progress); the ride screen's trip state \"本次行程已结束\" in grey",
  },
  {
    token: '--kq-success',
    within: ['.round-button', '.van-dialog__confirm'],
    where:
      'the green of the onboarding\'s round buttons, which its screens call green (the exam\'s "开始订单测试", the portrait\'s "下一步"), and the confirm button "我确定" of the training city\'s dialog',
  },
  {
    token: '--kq-success-bright',
    within: ['.round-button--bright', '.signature__confirm'],
    where:
      'the brighter green of the sign-in\'s "登录(下一步)" ("a green button"), the customer signature\'s "确认签名" ("the green button"), and the round buttons of the deposit and the starter materials in the same green',
  },
  {
    token: '--kq-danger',
    within: [
      onScreen('pages/register/binPhone', '.signin__note'),
      onScreen('pages/register/shiMing', '.realname__note'),
      onScreen('pages/register/XingXZhao', '.portrait__note'),
      onScreen('pages/register/newjswuliao', '.materials__unit-price'),
      shop('.refund-card__status'),
    ],
    where:
      "the app's red where the design says red: the notes of the sign-in, the real-name check and the portrait, the starter materials' unit prices; the refund records' refused and failed states (materials shop)",
  },
  {
    token: '--kq-brand-deep',
    within: [onScreen('pages/callcar/callcar', '.trip-card__status')],
    where:
      'the ride screen\'s trip states "司机已接单，正在赶来" and "行程已开始，请系好安全带" in the route green',
  },
  {
    token: '--kq-ride-red',
    within: [onScreen('pages/callcar/callcar', '.trip-card__status')],
    where: 'the ride screen\'s trip state "订单已取消" in red',
  },
]

export const designColours: PlacedColour[] = placed.map(({ token, ...c }) => ({
  ...c,
  colour: tokenColour(token),
}))
