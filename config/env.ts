// The build settings, read by the build (vite.config.ts) and by the sandbox alike, which is why they live
// apart from both: .env.example holds the defaults, and a value already in the environment wins, so a
// deployment sets its own values without touching the committed file.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const file = fileURLToPath(new URL('../.env.example', import.meta.url))

function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    out[line.slice(0, eq).trim()] = line.slice(eq + 1).trim()
  }
  return out
}

/** the settings with the environment laid over the committed defaults */
export function buildSettings(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const defaults = parseEnv(readFileSync(file, 'utf8'))
  const out: Record<string, string> = { ...defaults }
  for (const key of Object.keys(defaults)) {
    const own = env[key]
    if (own !== undefined) out[key] = own
  }
  return out
}

/** puts the defaults into process.env where nothing is set, for Vite to pick up */
export function applyDefaults(): void {
  for (const [key, value] of Object.entries(buildSettings())) process.env[key] ??= value
}
