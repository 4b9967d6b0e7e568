// Reading the `data` of an answer whose shape the server does not hold to: a list comes as an array or
// as a record keyed by id, and a record may come as anything else when there is none.

/** the rows of a list answer: an array, or a record whose values are the rows in the server's order */
export function rowsOf<Row>(data: unknown): Row[] {
  const values = Array.isArray(data)
    ? data
    : typeof data === 'object' && data !== null
      ? Object.values(data)
      : []
  return values.filter((v): v is Row => typeof v === 'object' && v !== null)
}

/** a field of a record answer; undefined for anything that is no record */
export function fieldOf(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null
    ? (data as Record<string, unknown>)[name]
    : undefined
}
