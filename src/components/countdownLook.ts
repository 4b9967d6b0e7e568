// How a countdown looks: the countdown takes these settings from its host and hands them to its face
// as they were given, so both share one list and one set of defaults.

export interface CountdownLook {
  showDay?: boolean
  /** hides the hours; the countdown counts them in the minutes then */
  showh?: boolean
  showColon?: boolean
  borderColor?: string
  color?: string
  backgroundColor?: string
  splitorColor?: string
}

export const lookDefaults: Required<CountdownLook> = {
  showDay: true,
  showh: false,
  showColon: true,
  borderColor: '#333333',
  color: '#333333',
  backgroundColor: '#FFFFFF',
  splitorColor: '#333333',
}

/** the look settings out of a countdown's props */
export function lookOf(props: Required<CountdownLook>): Required<CountdownLook> {
  const { showDay, showh, showColon, borderColor, color, backgroundColor, splitorColor } = props
  return { showDay, showh, showColon, borderColor, color, backgroundColor, splitorColor }
}
