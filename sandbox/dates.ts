// The server's date and time texts, on the sandbox's clock: "2025-04-22", "2025-04-22 10:30" and
// "2025-04-22 10:30:15" in the sandbox machine's own zone, and the same full text in China's zone for
// the areas whose records are kept in the platform's time.
const two = (n: number) => String(n).padStart(2, '0')

/** "2025-04-22" */
export function dayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** "2025-04-22 10:30" */
export function minuteText(ms: number): string {
  const d = new Date(ms)
  return `${dayText(ms)} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** "2025-04-22 10:30:15" */
export function timeText(ms: number): string {
  return `${minuteText(ms)}:${two(new Date(ms).getSeconds())}`
}

/** "2025-04-22 10:30:15" in China's time, which keeps UTC+8 the whole year */
export function chinaTimeText(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}
