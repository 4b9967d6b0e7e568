// Colours that a screen's design gives, kept whatever their contrast (the README lists them): the
// accessibility check of the journeys lets their contrast findings pass, and nothing else. Each entry is
// the colour as axe reports it (lower-case hex) and the screens whose design names it.
export const designColours: {
  colour: string
  /** CSS selectors of where the colour stands (the element itself or an ancestor matches) */
  within?: string[]
  where: string
  part?: string
}[] = [
  {
    colour: '#999999',
    where: 'the tab bar: its grey texts of the tabs not selected (route table)',
  },
  {
    colour: '#24c373',
    where:
      'the brand green of the order steps and order states, which the theme gives the confirm button of the dialogs (mine tab, settings, deletion, withdrawal results, payout screens); the footer buttons and the refund records in progress (materials shop); the technician\'s chat bubbles, "转人工", "点击开票", "立即填写", a marked answer and the rating\'s choice (in-app chat)',
  },
  {
    colour: '#da71d6',
    where: 'the orchid of the order states before the end (orders tab)',
  },
  {
    colour: '#dd4741',
    where:
      "the red of the order states after the end (orders tab), which the order detail gives its safety level and the order's total, shown in red",
  },
  {
    colour: '#8a8a8a',
    where: "the step timeline's colour of the steps not reached yet (order detail's progress)",
  },
  {
    colour: '#f43530',
    where: "the app's red: the refund records' refused and failed states (materials shop)",
  },
  // the ride screen's trip card
  {
    colour: '#05967a',
    within: ['.page-frame[data-page="pages/callcar/callcar"] .trip-card__status'],
    where:
      'the ride screen\'s trip states "司机已接单，正在赶来" and "行程已开始，请系好安全带" in the route green',
    part: 'Part 4.103',
  },
  {
    colour: '#ff6051',
    within: ['.page-frame[data-page="pages/callcar/callcar"] .trip-card__status'],
    where: 'the ride screen\'s trip state "订单已取消" in red',
    part: 'Part 4.103',
  },
  {
    colour: '#8a8a8a',
    within: ['.page-frame[data-page="pages/callcar/callcar"] .trip-card__status'],
    where: 'the ride screen\'s trip state "本次行程已结束" in grey',
    part: 'Part 4.103',
  },
  // the sign-in that the session's end, the back key and a broken network lead to
  {
    colour: '#1aad19',
    within: ['.page-frame[data-page="pages/register/binPhone"] .round-button--bright'],
    where: 'the sign-in\'s green button "登录(下一步)"',
    part: 'Part 2.101',
  },
]
