// Figures of the summaries as the report screens show them.
import { same, toText } from '@/kit/loose'

/** a figure as sent; 0 while it is missing */
export function figure(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : toText(value)
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** a flag of the server counts as set unless it is 0, "0", an empty text or absent */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && !same(value, 0)
}
