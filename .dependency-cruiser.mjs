// The layers of the code, held by `npm run lint`: the platform layer stands in for the phone and knows
// nothing of this app; the kit stands on the platform alone; the domain helpers know no screen; a
// screen area keeps to its own folder, its tests too; test support stays out of what ships; the
// sandbox, a stand-in for an outside system, stands on its own and shares only the build settings
// (config/) with the build; and no module reaches itself again through its imports, type-only imports
// included, since a cycle of types is the first step to a cycle of code.

/** test files, which may lean on test support and on any layer they exercise */
const TEST = '\\.test\\.ts$'

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'a module may not reach itself again through its imports',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-knows-no-app',
      comment:
        'src/platform is the phone: it may read the build settings, and nothing else of the app',
      severity: 'error',
      from: {
        path: '^src/platform/',
        pathNot: TEST,
      },
      to: {
        path: '^src/',
        pathNot: ['^src/platform/', '^src/settings\\.ts$'],
      },
    },
    {
      name: 'kit-knows-no-app',
      comment:
        'src/kit is what every screen builds on: it stands on the platform and knows no domain helper, component or screen',
      severity: 'error',
      from: { path: '^src/kit/', pathNot: TEST },
      to: { path: '^src/(common|components|pages)/' },
    },
    {
      name: 'common-knows-no-page',
      comment: 'the shared helpers serve the screens and import none of them',
      severity: 'error',
      from: { path: '^src/common/', pathNot: TEST },
      to: { path: '^src/pages/' },
    },
    {
      name: 'area-keeps-to-itself',
      comment:
        'a screen area (a folder right under src/pages) imports no other area: what two areas share lives in src/components or src/common',
      severity: 'error',
      from: { path: '^src/pages/([^/]+)/' },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1/' },
    },
    {
      name: 'sandbox-stands-alone',
      comment:
        "the sandbox plays the platform's server side: it imports nothing of the app, its build scripts or the journeys (the build settings they share live in config/)",
      severity: 'error',
      from: { path: '^sandbox/' },
      to: { path: '^(src|scripts|e2e)/' },
    },
    {
      name: 'app-imports-no-test-support',
      comment: 'src/testing is for tests; nothing that ships may import it',
      severity: 'error',
      from: { path: '^src/', pathNot: [TEST, '^src/testing/'] },
      to: { path: '^src/testing/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsConfig: { fileName: 'tsconfig.app.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.d.ts'],
    },
  },
}
