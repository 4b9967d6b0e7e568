import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Every test runs with the device in China's time zone, as the technicians' phones and the sandbox are,
// whatever the machine's own zone: a date text or a day's bounds then come out the same everywhere. The
// test processes take the zone from here as they start.
process.env.TZ = 'Asia/Shanghai'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/testing/setup.ts'],
      // Vant ships ESM with CSS imports; let Vite transform it instead of Node loading it raw
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
      // a screen test mounts the real page stack; on a machine busy with other work that can take a few
      // seconds, which is no fault of the screen (a real hang still fails)
      testTimeout: 20_000,
    },
  }),
)
