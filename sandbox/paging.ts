// The one reading of a list's page: the server's lists count pages from 1, and a page that is not a whole
// number from 1 up (none, "", "0", "-2", "abc") is the first, so that a screen's first load never falls
// on an empty page. A page past the last is empty.
import type { Fields } from './registry.ts'

/** the whole page number a request asks for in `name` ("page" unless said otherwise), 1 by default */
function pageNumber(fields: Fields, name = 'page'): number {
  const asked = Math.trunc(Number(fields[name]))
  return Number.isFinite(asked) && asked >= 1 ? asked : 1
}

/** the rows of the page a request asks for, `size` to a page */
export function pageOf<T>(rows: T[], fields: Fields, size = 10): T[] {
  const page = pageNumber(fields)
  return rows.slice((page - 1) * size, page * size)
}

/** a page in the paginator record some lists answer: the rows with their total and the last page */
export function paginated<T>(rows: T[], fields: Fields, size = 10) {
  const page = pageNumber(fields)
  return {
    total: rows.length,
    per_page: size,
    current_page: page,
    last_page: Math.max(1, Math.ceil(rows.length / size)),
    data: rows.slice((page - 1) * size, page * size),
  }
}
