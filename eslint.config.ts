import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import vueA11y from 'eslint-plugin-vuejs-accessibility'
import tseslint from 'typescript-eslint'
import eslintConfigPrettier from 'eslint-config-prettier/flat'
import globals from 'globals'

export default defineConfig(
  {
    ignores: [
      'dist/**',
      'artifacts/**',
      'node_modules/**',
      'test-results/**',
      'src/components.d.ts',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  { files: ['src/**'], languageOptions: { globals: globals.browser } },
  {
    files: ['sandbox/**', 'e2e/**', 'scripts/**', 'config/**', '*.config.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      // route names are the platform's pinyin file names (mycenter, corderNew, ...)
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // pages and components go through src/platform for the phone's services
    files: ['src/pages/**', 'src/components/**', 'src/common/**', 'src/kit/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'use @/platform/storage' },
        { name: 'fetch', message: 'use @/kit/request or @/platform/http' },
        { name: 'navigator', message: 'use a module of @/platform' },
        { name: 'location', message: 'use @/platform/router or @/platform/system' },
        { name: 'history', message: 'use @/platform/router' },
        { name: 'WebSocket', message: 'use @/platform/socket' },
        { name: 'XMLHttpRequest', message: 'use @/platform/upload' },
      ],
    },
  },
  {
    // every tappable element is a button or a link, or has a role, a tab stop, a name and its keys;
    // pictures, fields and headings say what they are
    files: ['**/*.vue'],
    plugins: { 'vuejs-accessibility': vueA11y },
    rules: {
      ...vueA11y.configs.recommended.rules,
      'vuejs-accessibility/label-has-for': ['error', { required: { some: ['nesting', 'id'] } }],
      'vuejs-accessibility/no-aria-hidden-on-focusable': 'error',
      'vuejs-accessibility/no-role-presentation-on-focusable': 'error',
    },
  },
  eslintConfigPrettier,
)
