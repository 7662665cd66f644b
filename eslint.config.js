import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import boundaries from 'eslint-plugin-boundaries'
import { importX } from 'eslint-plugin-import-x'

const browserOnly = ['window', 'document', 'localStorage', 'sessionStorage', 'location', 'fetch', 'navigator']
const restricted = browserOnly.map((name) => ({
  name,
  message: `Reach the outside world through the platform object (app.platform), not the global "${name}".`,
}))

// The client's layers, top to bottom: main.ts -> host -> pages -> components -> core / account ->
// runtime -> platform -> settings.ts. An import points down only; test files may also reach app/testing.
const appLayers = [
  { type: 'host', pattern: 'app/host' },
  { type: 'pages', pattern: 'app/pages*' },
  { type: 'components', pattern: 'app/components' },
  { type: 'core', pattern: ['app/core', 'app/account'] },
  { type: 'runtime', pattern: 'app/runtime' },
  { type: 'platform', pattern: 'app/platform' },
  { type: 'assets', pattern: ['app/static', 'app/theme'] },
  { type: 'testing', pattern: 'app/testing' },
]
const appFiles = [
  { pattern: 'app/main.ts', category: 'entry' },
  { pattern: 'app/settings.ts', category: 'settings' },
  { pattern: '**/*.test.ts', category: 'test' },
]
const layerNames = appLayers.map(({ type }) => type)
// what each layer may import (besides settings.ts and pictures), and where the import goes instead
const appLayerRules = {
  host: {
    below: ['pages', 'components', 'core', 'runtime', 'platform'],
    instead: 'only main.ts and the test support sit above the page host',
  },
  pages: {
    below: ['components', 'core', 'runtime', 'platform'],
    instead: 'open another page through the navigator; code several pages share goes to components/ or core/',
  },
  components: {
    below: ['core', 'runtime', 'platform'],
    instead: 'move what a component needs from a page down into components/ or core/',
  },
  core: {
    below: ['core', 'runtime', 'platform'],
    instead: 'core/ and account/ stand under components/ and pages/: move the shared part down into core/',
  },
  runtime: {
    below: ['platform'],
    instead:
      'declare the type the runtime needs in runtime/ and let core/ fill it in (see core/appContext.ts)',
  },
  platform: {
    below: [],
    instead: 'declare what the platform needs in platform/types.ts and let main.ts pass it in',
  },
  assets: { below: [], instead: 'pictures and styles import nothing' },
  testing: {
    below: ['host', 'pages', 'components', 'core', 'runtime', 'platform'],
    instead: 'the test support builds whole apps; only main.ts is out of its reach',
  },
}
const appLayerPolicies = [
  ...layerNames.map((from) => ({
    from: { element: { type: from } },
    allow: [
      { to: { element: { types: [...appLayerRules[from].below, 'assets'] } } },
      { to: { file: { categories: 'settings' } } },
    ],
    disallow: [
      {
        to: {
          element: {
            types: layerNames.filter((to) => to !== 'assets' && !appLayerRules[from].below.includes(to)),
          },
        },
      },
      { to: { file: { categories: 'entry' } } },
    ],
    message: `${from} may not import {{ to.element.type }}{{ to.file.categories.[0] }}: ${appLayerRules[from].instead}`,
  })),
  {
    from: { file: { categories: 'entry' } },
    allow: [
      { to: { element: { types: layerNames.filter((to) => to !== 'testing') } } },
      { to: { file: { categories: 'settings' } } },
    ],
    disallow: { to: { element: { type: 'testing' } } },
    message: 'main.ts may not import the test support: it ships in the browser build',
  },
  {
    from: { file: { categories: 'settings' } },
    disallow: { to: { element: { types: layerNames } } },
    message: 'settings.ts imports nothing',
  },
  {
    from: { element: { types: layerNames.filter((from) => from !== 'testing') } },
    disallow: { to: { element: { type: 'testing' } } },
    message: 'only test files (*.test.ts) may import the test support in app/testing/; it is not shipped',
  },
  // a test builds what its case needs: the test support, or a page of another group it opens
  {
    from: { file: { categories: 'test' } },
    allow: [{ to: { element: { types: layerNames } } }, { to: { file: { categories: 'settings' } } }],
  },
]

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'data', 'artifacts', 'server/assets/generated'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportDefaultDeclaration', message: 'Use named exports.' },
      ],
    },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.vue'],
    ignores: ['app/platform/web/**', 'app/main.ts'],
    rules: { 'no-restricted-globals': ['error', ...restricted] },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.vue'],
    plugins: { boundaries, 'import-x': importX },
    // the views a model file leads to are read with the TypeScript parser inside
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'boundaries/elements': appLayers.map((layer) => ({ ...layer, partialMatch: false })),
      'boundaries/files': appFiles,
      'import/resolver': { node: { extensions: ['.ts', '.vue', '.js'] } },
      'import-x/resolver': { node: { extensions: ['.ts', '.vue', '.js'] } },
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: appLayerPolicies,
        },
      ],
    },
  },
  {
    // nothing imports a test file, so no ring passes through one: checking the code alone is enough
    // (and halves the rule's time; a depth limit saves nothing, the rule finds the rings first)
    files: ['app/**/*.ts', 'app/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Vue components, tool configs and Vitest's global setup need their default export
    files: [
      '**/*.vue',
      '*.config.ts',
      '*.config.js',
      'merchant/vite.config.ts',
      'e2e/support/globalSetup.ts',
    ],
    rules: { 'no-restricted-syntax': 'off' },
  },
  prettier,
)
