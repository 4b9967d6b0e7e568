// Picture addresses as the server keeps them: whole addresses, or paths in the object store. Only an
// address that begins with http:// or https:// is whole; anything else is a path and gets the store's
// base address in front, as it stands (the paths begin with their own "/").
import { appSettings } from './app'
import { toText } from '@/kit/loose'

export function fullAddress(entry: unknown): string {
  const text = toText(entry).trim()
  if (text === '' || /^https?:\/\//i.test(text)) return text
  return `${appSettings.$ossUrl}${text}`
}

/** the addresses of a list kept as text joined by ","; the empty text is no address */
export function addressList(joined: unknown): string[] {
  return toText(joined)
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map(fullAddress)
}
