// The item lines of an income entry. `items` is a JSON text of the order's items and `add_items` a list
// of such texts, one per add-time order; what is absent, empty or no JSON gives no line, and the entry
// shows without them.
import { parseItems, type ItemEntry } from '@/common/order'
import { toText } from '@/kit/loose'
import { itemLineText } from './money'

export interface ItemLine {
  /** item_name + "X" + xmnuber (+ "(加钟)") */
  label: string
  /** the line's amount, price × count, without the currency sign */
  amount: string
}

function lineOf(item: ItemEntry, suffix = ''): ItemLine {
  return {
    label: `${item.item_name}X${toText(item.xmnuber)}${suffix}`,
    amount: itemLineText(item),
  }
}

export function itemLines(items: unknown): ItemLine[] {
  return (parseItems(items) ?? []).map((item) => lineOf(item))
}

/** the add-time orders' items, in the order sent */
export function addItemLines(addItems: unknown): ItemLine[] {
  let texts: unknown = addItems
  if (typeof texts === 'string') {
    try {
      texts = JSON.parse(texts)
    } catch {
      return []
    }
  }
  if (!Array.isArray(texts)) return []
  return texts.flatMap((text) => (parseItems(text) ?? []).map((item) => lineOf(item, '(加钟)')))
}
