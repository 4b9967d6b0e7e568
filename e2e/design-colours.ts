// Colours that a screen's design gives, kept whatever their contrast (the README lists them): the
// accessibility check of the journeys lets their contrast findings pass, and nothing else. Each entry is
// the colour as axe reports it (lower-case hex) and the screens whose design names it.
export const designColours: { colour: string; where: string }[] = [
  {
    colour: '#24c373',
    where:
      'pages/kefu/newkefu: the green bubbles of the technician\'s texts and emoji, the green controls "转人工", "点击开票" and "立即填写", the green label of a marked answer and the filled green choice of the rating',
  },
]
