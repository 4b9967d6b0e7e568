// Colours that a screen's design gives, kept whatever their contrast (the README lists them): the
// accessibility check of the journeys lets their contrast findings pass, and nothing else. Each entry is
// the colour as axe reports it (lower-case hex) and the screens whose design names it.
export const designColours: { colour: string; where: string }[] = [
  {
    colour: '#999999',
    where: 'the tab bar: the grey caption of each tab not shown (sect tab journeys)',
  },
]
