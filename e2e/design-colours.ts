// Colours that a screen's design gives, kept whatever their contrast (the README lists them): the
// accessibility check of the journeys lets their contrast findings pass, and nothing else. Each entry is
// the colour as axe reports it (lower-case hex) and the screens whose design names it.
export const designColours: { colour: string; where: string }[] = [
  {
    colour: '#24c373',
    where:
      "the app's green: the dialogs' confirm button, the footer buttons, the refund records' state in progress (materials shop)",
  },
  {
    colour: '#f43530',
    where: "the app's red: the refund records' refused and failed states (materials shop)",
  },
]
