// The colours of a step timeline: each step's own colour and the two halves of the line through its
// marker. The first step has no line before it, the last none after. The line between two steps takes
// the lower step's colour when the colours follow the last step reached (the line into a step not yet
// reached is not reached either), and the upper step's when each step has a colour of its own (an
// approval that was refused colours the way down from it).

export interface StepColours {
  options: readonly unknown[]
  /** index of the last step reached */
  active: number
  activeColor: string
  deactiveColor: string
  colours?: readonly string[]
}

/** reads the props at each call, so the timeline follows them as they change */
export function stepLines(props: StepColours) {
  function colourOf(index: number): string {
    const own = props.colours?.[index]
    if (own !== undefined) return own
    return index <= props.active ? props.activeColor : props.deactiveColor
  }

  /** the line from this step down to the next one */
  function lineBelow(index: number): string {
    return props.colours ? colourOf(index) : colourOf(index + 1)
  }

  function lineBefore(index: number): string {
    return index === 0 ? 'transparent' : lineBelow(index - 1)
  }

  function lineAfter(index: number): string {
    return index === props.options.length - 1 ? 'transparent' : lineBelow(index)
  }

  return { colourOf, lineBefore, lineAfter }
}
