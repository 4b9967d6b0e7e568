// Figures of the summaries as the report screens show them.
import { toText } from '@/common/loose'

/** a figure as sent; 0 while it is missing */
export function figure(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : toText(value)
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
