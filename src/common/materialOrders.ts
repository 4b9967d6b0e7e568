// The technician's material orders by state, as the materials hub and the materials list page show
// them: page after page until a page answers none, a new tab starting again at page 1, and the tab
// already shown, tapped again, appending its next page.
import { ref, type Ref } from 'vue'
import { useLoad, type ActionOptions, type Run } from '@/kit/action'
import { useIsgetlistPaging, type PagingHandlers } from '@/kit/paging'
import type { Envelope } from '@/kit/request'

type ServerValue = string | number | null | undefined

/** one goods line of a material order */
export interface OrderLine {
  goodsname?: string
  goodscount?: ServerValue
  goodsunit?: string
}

/** a material order as the order list answers it */
export interface MaterialOrder {
  id: ServerValue
  order_sn?: string
  /** the state as text, shown as it comes */
  show_status?: string
  cart_list?: OrderLine[]
  address?: string
  amount?: ServerValue
  [field: string]: unknown
}

interface Settle {
  resolve: (answer: Envelope<unknown>) => void
  reject: (failure: unknown) => void
}

/**
 * A paged list's fetch whose request goes through a load of the screen: its indicator is up while the
 * page loads and down in every outcome, and what answers after the screen unloaded is dropped.
 */
export function useLoadedFetch<A extends unknown[]>(
  ask: (run: Run, ...args: A) => Promise<Envelope<unknown>>,
  options: ActionOptions = {},
): (...args: A) => Promise<Envelope<unknown>> {
  const load = useLoad(
    async (run, settle: Settle, ...args: A) => {
      try {
        settle.resolve(await ask(run, ...args))
      } catch (failure) {
        settle.reject(failure)
      }
    },
    { ...options, transportFailure: 'silent' },
  )
  return (...args) => new Promise((resolve, reject) => void load({ resolve, reject }, ...args))
}

export interface OrderPages {
  orderlist: Ref<MaterialOrder[]>
  isgetlist: Ref<boolean>
  /** the `data` of the last page answered */
  data: Ref<unknown>
  /** page 1 of the selected tab again */
  restart: () => Promise<boolean>
  /** the bottom of the screen: the next page while more may follow */
  more: () => Promise<boolean>
  /** a tab tapped: a new one starts at page 1, the one shown appends its next page */
  tabSelect: (index: number) => Promise<boolean>
}

/** `fetch` asks one page of the tab at `type` */
export function useOrderPages(
  TabCur: Ref<number>,
  fetch: (type: number, page: number) => Promise<Envelope<unknown>>,
  handlers: PagingHandlers = {},
): OrderPages {
  // the tab whose pages the list holds
  const oldTabBar = ref(TabCur.value)
  const paging = useIsgetlistPaging<MaterialOrder>((page) => fetch(oldTabBar.value, page), handlers)
  function restart(): Promise<boolean> {
    oldTabBar.value = TabCur.value
    return paging.reload()
  }
  return {
    orderlist: paging.rows,
    isgetlist: paging.isgetlist,
    data: paging.data,
    restart,
    more: paging.more,
    tabSelect(index) {
      TabCur.value = index
      return index === oldTabBar.value ? paging.next() : restart()
    },
  }
}
