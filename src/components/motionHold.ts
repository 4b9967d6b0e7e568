// What moves by itself (the sect tab's carousel, the marquee) holds still while the technician is at it: a
// finger or a pointer on it, or the keyboard's focus inside it. Bind `listeners` on the moving element's
// box with v-on; `held` is true while either holds.
import { computed, ref, type ComputedRef } from 'vue'

export interface MotionHold {
  held: ComputedRef<boolean>
  listeners: {
    pointerenter: () => void
    pointerleave: () => void
    pointercancel: () => void
    focusin: () => void
    focusout: (event: FocusEvent) => void
  }
}

export function useMotionHold(): MotionHold {
  const pointer = ref(false)
  const focus = ref(false)
  return {
    held: computed(() => pointer.value || focus.value),
    listeners: {
      pointerenter: () => (pointer.value = true),
      pointerleave: () => (pointer.value = false),
      pointercancel: () => (pointer.value = false),
      focusin: () => (focus.value = true),
      // focus moving between two places inside the box keeps it held
      focusout: (event: FocusEvent) => {
        const box = event.currentTarget
        const next = event.relatedTarget
        focus.value = box instanceof Node && next instanceof Node && box.contains(next)
      },
    },
  }
}
