// The delivery addresses as the address screens hand them to one another: the list's choose mode, the
// form's return to the checkout and the address being edited, each under its storage key.
import { getStorage, setStorage } from '@/platform/storage'

type ServerValue = string | number | null | undefined

/** a delivery address as the address list answers it */
export interface DeliveryAddress {
  id: ServerValue
  name?: string
  mobile?: ServerValue
  /** the location line as the list and the checkout show it */
  addr?: string
  /** the door detail as the list and the checkout show it */
  street?: string
  /** "1" the default address, "0" not */
  is_default?: ServerValue
  /** the location line as the form takes it */
  address?: string
  /** the door detail as the form takes it */
  no?: string
  [field: string]: unknown
}

/** the list's query record while it is in choose mode, or the empty text */
export const CHOOSE_KEY = 'chooseradrs'
/** "2" while a form added from the checkout returns to it, or the empty text */
export const RETURN_KEY = 'chooseadrsss'
/** the JSON text of the address being edited, or the empty text */
const EDIT_KEY = 'xiugai'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** the address of a JSON text (or a stored record); anything unreadable is none */
export function parseAddress(value: unknown): DeliveryAddress | undefined {
  let parsed = value
  if (typeof value === 'string') {
    if (value.trim() === '') return undefined
    try {
      parsed = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  return isRecord(parsed) ? (parsed as DeliveryAddress) : undefined
}

export function storedEdit(): DeliveryAddress | undefined {
  return parseAddress(getStorage(EDIT_KEY))
}

export function storeEdit(text: string): void {
  setStorage(EDIT_KEY, text)
}
