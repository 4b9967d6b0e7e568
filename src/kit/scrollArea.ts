// A list that pages at the bottom of a scroll area of its own instead of its page's (a timeline in a box
// of fixed height, the rows of a sheet). The area's bottom is the list's: a scroll that comes within
// 50 px of the area's end asks the next page, once each time it comes there, as the page's own bottom
// does. And an area that its rows do not fill is at its bottom: the list loads on by itself by the
// page's rules, one page at a time once the page taken is drawn, only while the page is on top and the
// area laid out (a closed sheet, a covered page wait), never past the end, never while a page is on its
// way, again from page 1 when the list starts again.
import { inject, watch, type Ref } from 'vue'
import { PAGE, endInSight, watchScrollBottom, whenDrawnOnTop } from '@/platform/router'
import type { Paging } from './paging'

/** what the area needs of a list: any paged list, made with `bottom: false` */
export type AreaList = Pick<Paging<unknown>, 'more' | 'loadOnAt'>

/**
 * Call it in the setup of the component that holds the area, with the area's element (a template ref)
 * and the list it pages: a getter, so that one area may page whichever list it shows.
 */
export function useScrollArea(
  area: Readonly<Ref<HTMLElement | null | undefined>>,
  list: () => AreaList,
): void {
  // each element its own: an area drawn anew starts away from its bottom
  watch(
    area,
    (el, _before, onCleanup) => {
      if (el) onCleanup(watchScrollBottom(el, () => void list().more()))
    },
    { immediate: true },
  )

  const page = inject(PAGE, undefined)
  if (!page) return
  watch(
    list,
    (shown, _before, onCleanup) => {
      onCleanup(
        shown.loadOnAt((wanted) =>
          whenDrawnOnTop(page, () => {
            if (wanted() && endInSight(area.value) === true) void shown.more()
          }),
        ),
      )
    },
    { immediate: true },
  )
}
