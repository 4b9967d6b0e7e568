// The colours of the step timelines (the order steps and the update log): each step's own colour and the
// two halves of the line through its marker. The first step has no line before it, the last none after.

export interface StepColours {
  options: readonly unknown[]
  /** index of the last step reached */
  active: number
  activeColor: string
  deactiveColor: string
}

/** reads the props at each call, so the timeline follows them as they change */
export function stepLines(props: StepColours) {
  function colourOf(index: number): string {
    return index <= props.active ? props.activeColor : props.deactiveColor
  }

  function lineBefore(index: number): string {
    return index === 0 ? 'transparent' : colourOf(index)
  }

  function lineAfter(index: number): string {
    if (index === props.options.length - 1) return 'transparent'
    return index < props.active ? props.activeColor : props.deactiveColor
  }

  return { colourOf, lineBefore, lineAfter }
}
