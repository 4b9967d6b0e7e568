// Finds the Chromium the browser journeys drive. A Chromium of the system wins (CHROMIUM_PATH, or
// `chromium` / `chromium-browser` on PATH, e.g. Debian's package); otherwise the headless build that the
// npm package @sparticuz/chromium carries inside itself, so that a fresh machine needs no browser install
// and nothing is ever downloaded.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

export interface ChromiumLaunch {
  executablePath: string
  args: string[]
}

// the machines the journeys run on have no outside network: nothing may reach for it
export const quietFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

// flags of the packaged build that would weaken what the journeys check, or break Playwright:
// --single-process crashes the browser as soon as a second context closes; Playwright chooses the
// headless mode itself; the feature lists would replace Playwright's own --disable-features
const weakening = [
  '--single-process',
  '--disable-web-security',
  '--allow-running-insecure-content',
  '--disable-site-isolation-trials',
]
const weakeningPrefixes = ['--headless', '--disable-features=', '--enable-features=']
// the sandbox cannot start as root; Playwright adds --no-sandbox by itself, these only go with it
const rootOnly = ['--no-sandbox', '--disable-setuid-sandbox', '--no-zygote']

/** the packaged build's flags that the journeys keep, with the quiet flags added once */
export function launchArgs(packaged: readonly string[], root: boolean): string[] {
  const kept = packaged.filter(
    (flag) =>
      !weakening.includes(flag) &&
      !weakeningPrefixes.some((prefix) => flag.startsWith(prefix)) &&
      (root || !rootOnly.includes(flag)),
  )
  return withQuietFlags(kept)
}

function withQuietFlags(args: readonly string[]): string[] {
  return [...args, ...quietFlags.filter((flag) => !args.includes(flag))]
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** the first of the names that PATH holds as an executable file */
function onPath(names: readonly string[], path = process.env.PATH ?? ''): string | undefined {
  for (const name of names) {
    for (const dir of path.split(delimiter)) {
      if (!dir) continue
      const candidate = join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  return undefined
}

export async function findChromium(env: NodeJS.ProcessEnv = process.env): Promise<ChromiumLaunch> {
  const configured = env.CHROMIUM_PATH
  if (configured) {
    // a setting that points nowhere is a mistake to report, not a reason to pick another browser
    if (!isExecutable(configured))
      throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`)
    return { executablePath: configured, args: withQuietFlags([]) }
  }
  const system = onPath(['chromium', 'chromium-browser'], env.PATH)
  if (system) return { executablePath: system, args: withQuietFlags([]) }

  // unpacks into the temporary folder on first use (about 2 s), then answers at once
  const packaged = (await import('@sparticuz/chromium')).default
  const executablePath = await packaged.executablePath()
  return { executablePath, args: launchArgs(packaged.args, process.getuid?.() === 0) }
}
