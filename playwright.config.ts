// The browser journeys: a phone-sized Chromium against the sandbox, which serves the built app, the API
// and the control routes on one port. `npm run e2e` finds Chromium once and passes it in the environment;
// `npx playwright test` alone finds it here.
import { defineConfig, devices } from '@playwright/test'
import { findChromium, type ChromiumLaunch } from './scripts/chromium.ts'
import { journeyFonts } from './scripts/fonts.ts'

async function chromium(): Promise<ChromiumLaunch> {
  const path = process.env.E2E_CHROMIUM_PATH
  if (path) {
    const args: unknown = JSON.parse(process.env.E2E_CHROMIUM_ARGS ?? '[]')
    if (!Array.isArray(args) || !args.every((a) => typeof a === 'string')) {
      throw new Error('E2E_CHROMIUM_ARGS must be a JSON list of texts')
    }
    return { executablePath: path, args }
  }
  const found = await findChromium()
  // the workers read the same browser from the environment instead of looking again
  process.env.E2E_CHROMIUM_PATH = found.executablePath
  process.env.E2E_CHROMIUM_ARGS = JSON.stringify(found.args)
  return found
}

const browser = await chromium()
// after the browser is found: the packaged one sets the folder of its own fonts on the way
const fontconfig = journeyFonts()
const port = Number(process.env.E2E_PORT ?? 4180)
const baseURL = `http://127.0.0.1:${port}`

const phone = {
  ...devices['Pixel 7'],
  defaultBrowserType: 'chromium' as const,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  launchOptions: {
    executablePath: browser.executablePath,
    args: browser.args,
    // Chinese reads in every screenshot, also on a machine without a CJK font (scripts/fonts.ts)
    env: { ...process.env, FONTCONFIG_FILE: fontconfig },
  },
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'artifacts/test-results',
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  retries: 0,
  workers: 4,
  forbidOnly: Boolean(process.env.CI),
  use: { baseURL, trace: 'off', screenshot: 'only-on-failure' },
  projects: [
    // journeys that keep to their own technician run side by side
    {
      name: 'phone',
      use: phone,
      testIgnore: '**/faults.e2e.ts',
      fullyParallel: true,
    },
    // fault injection is per endpoint for every client of the sandbox, so these run alone, afterwards
    { name: 'phone-faults', use: phone, testMatch: '**/faults.e2e.ts', dependencies: ['phone'] },
  ],
  webServer: {
    command: 'npx tsx sandbox/main.ts',
    url: `${baseURL}/`,
    env: { SANDBOX_PORT: String(port) },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
