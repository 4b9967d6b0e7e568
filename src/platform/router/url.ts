// Page addresses: absolute from the root ("/pages/register/binPhone?ql=1") or relative to the opening
// page's folder ("../register/binPhone", "./NewYinDaoS"); the query reaches the page as decoded texts.

export type Query = Record<string, string>

export interface Target {
  path: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function parseQuery(search: string): Query {
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

export function formatQuery(query: Query): string {
  return Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
}

/** resolves a page address against the path of the page that opens it */
export function resolveUrl(url: string, from: string | undefined): Target {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const query = q < 0 ? {} : parseQuery(url.slice(q + 1))
  let segments: string[]
  if (rawPath.startsWith('/')) {
    segments = []
  } else {
    segments = (from ?? '').split('/').filter(Boolean)
    segments.pop() // the opening page's own name
  }
  for (const part of rawPath.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') segments.pop()
    else segments.push(part)
  }
  return { path: segments.join('/'), query }
}

/** the address-bar form of a page: pages/order/corderNew?orderid=5 */
export function formatTarget(target: Target): string {
  const query = formatQuery(target.query)
  return query ? `${target.path}?${query}` : target.path
}
