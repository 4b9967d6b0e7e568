// Key-value storage of records and texts. Values are kept as JSON so that a record comes back as a record;
// an entry that is missing or cannot be read counts as the empty text, as on the phone, and never throws.

export type Stored = string | number | boolean | null | StoredRecord | Stored[]
export interface StoredRecord {
  [key: string]: Stored | undefined
}

function area(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

export function getStorage(key: string): Stored {
  let raw: string | null | undefined
  try {
    raw = area()?.getItem(key)
  } catch {
    return ''
  }
  if (raw === null || raw === undefined) return ''
  try {
    return JSON.parse(raw) as Stored
  } catch {
    return ''
  }
}

/** reads a record; anything that is not a record (the empty text included) gives undefined */
export function getRecord<T extends object = StoredRecord>(key: string): T | undefined {
  const value = getStorage(key)
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as T)
    : undefined
}

export function getText(key: string): string {
  const value = getStorage(key)
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** false when the write failed (full or unavailable storage); the earlier value then stays */
export function setStorage(key: string, value: unknown): boolean {
  try {
    const store = area()
    if (!store) return false
    store.setItem(key, JSON.stringify(value ?? ''))
    return true
  } catch {
    return false
  }
}

export function removeStorage(key: string): void {
  try {
    area()?.removeItem(key)
  } catch {
    // nothing to undo
  }
}
