// The technician's material orders by state, as the materials hub and the materials list page show
// them: page after page of /api/jscentre/supplies_order_list until a page answers none, a new tab
// starting again at page 1, and the tab already shown, tapped again, appending its next page. The list
// pages at the screen's bottom, and loads on while its orders do not fill the screen, as every paged
// list does; a refusal or a lost connection leaves it as it was and says nothing.
import { ref, type Ref } from 'vue'
import { usePagedList, type ListIndicator } from '@/kit/pagedList'
import { post } from '@/kit/request'

type ServerValue = string | number | null | undefined

/** one goods line of a material order */
interface OrderLine {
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

export interface MaterialOrderOptions {
  /** the selected tab; its position is the `type` asked */
  TabCur: Ref<number>
  /** the session token of the record the screen holds, at each page asked */
  token: () => string
  /** the screen's indicator while a page is on its way; none when absent */
  indicator?: ListIndicator
  /** after every page's answer or failure */
  onSettled?: () => void
}

export interface MaterialOrders {
  orderlist: Ref<MaterialOrder[]>
  /** the `data` of the last page answered, for what it holds beside the orders */
  data: Ref<unknown>
  /** page 1 of the selected tab again */
  restart: () => Promise<boolean>
  /** a tab tapped: a new one starts at page 1, the one shown appends its next page */
  tabSelect: (index: number) => Promise<boolean>
}

/**
 * Each screen starts the list itself (on show, and the hub on a pull-down or a deletion), since the hub
 * asks only behind its gates and with a record stored.
 */
export function useMaterialOrders(options: MaterialOrderOptions): MaterialOrders {
  const { TabCur } = options
  // the tab whose pages the list holds
  const oldTabBar = ref(TabCur.value)
  const list = usePagedList<MaterialOrder>({
    kind: 'isgetlist',
    fetch: (page) =>
      post('/api/jscentre/supplies_order_list', {
        token: options.token(),
        type: oldTabBar.value,
        page,
      }),
    reloadOn: [],
    pullDown: false,
    indicator: options.indicator,
    onSettled: options.onSettled,
  })
  function restart(): Promise<boolean> {
    oldTabBar.value = TabCur.value
    return list.reload()
  }
  return {
    orderlist: list.rows,
    data: list.data,
    restart,
    tabSelect(index) {
      TabCur.value = index
      return index === oldTabBar.value ? list.next() : restart()
    },
  }
}
