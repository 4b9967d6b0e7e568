// Colours that a screen's design gives, kept whatever their contrast (the README lists them): the
// accessibility check of the journeys lets their contrast findings pass, and nothing else. Each entry is
// the colour as axe reports it (lower-case hex) and the screens whose design names it.
export const designColours: { colour: string; where: string }[] = [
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
    colour: '#39b54a',
    where:
      'the green of the onboarding\'s round buttons, which its screens call green (the exam\'s "开始订单测试", the portrait\'s "下一步"), and the confirm button "我确定" of the training city\'s dialog',
  },
  {
    colour: '#1aad19',
    where:
      'the brighter green of the sign-in\'s "登录(下一步)" ("a green button"), the customer signature\'s "确认签名" ("the green button"), and the round buttons of the deposit and the starter materials in the same green',
  },
  {
    colour: '#f43530',
    where: "the app's red: the refund records' refused and failed states (materials shop)",
  },
]
