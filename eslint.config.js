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

// The server's layers, top to bottom: main.ts / app.ts -> controllers, merchant/, sandbox/ (the
// routes) -> http/ (endpoints, identity) and services/ -> the order's life -> shopContext.ts ->
// repositories/ -> db/ -> messages.ts, settings.ts, random.ts, tokens.ts. A layer is a file
// category: the first pattern a file matches names it, so the single files come before their folder
// (server/README.md, "Layers", draws the whole list).
const serverLayers = [
  { type: 'entry', pattern: ['server/main.ts', 'server/app.ts'] },
  { type: 'testing', pattern: 'server/testing/**' },
  { type: 'controllers', pattern: 'server/controllers/**' },
  { type: 'merchant', pattern: 'server/merchant/**' },
  // the sandbox's stand-ins for the outside identity providers, which sign-in checks like real ones
  { type: 'sandboxPeers', pattern: ['server/sandbox/identities.ts', 'server/sandbox/appleIdentityToken.ts'] },
  { type: 'sandbox', pattern: 'server/sandbox/**' },
  { type: 'assetRoutes', pattern: ['server/assets/routes.ts', 'server/assets/*Routes.ts'] },
  { type: 'pictures', pattern: 'server/assets/**' },
  {
    type: 'httpShapes',
    pattern: [
      'server/http/envelope.ts',
      'server/http/fields.ts',
      'server/http/formBody.ts',
      'server/http/publicUrl.ts',
    ],
  },
  { type: 'http', pattern: 'server/http/**' },
  {
    type: 'orderHooks',
    pattern: ['server/services/orderLife/hooks.ts', 'server/services/orderLife/hooks/**'],
  },
  { type: 'orderLife', pattern: 'server/services/orderLife/**' },
  // the shop's clock and money texts: plain functions that import nothing, for the order's life too
  { type: 'plainServices', pattern: ['server/services/shopTime.ts', 'server/services/money.ts'] },
  { type: 'services', pattern: 'server/services/**' },
  { type: 'realtime', pattern: ['server/realtime.ts', 'server/wordGameRealtime.ts'] },
  { type: 'shopContext', pattern: 'server/shopContext.ts' },
  { type: 'seeds', pattern: 'server/db/seed*.ts' },
  { type: 'repositories', pattern: 'server/repositories/**' },
  { type: 'db', pattern: 'server/db/**' },
  {
    type: 'base',
    pattern: ['server/messages.ts', 'server/settings.ts', 'server/random.ts', 'server/tokens.ts'],
  },
  // what the server shares with the phone: the endpoint table, validators, the route table
  { type: 'client', pattern: ['app/core/**', 'app/runtime/**'] },
]
const serverLayerNames = serverLayers.map(({ type }) => type)
const routeBelow = [
  'sandboxPeers',
  'http',
  'httpShapes',
  'services',
  'plainServices',
  'orderLife',
  'realtime',
  'shopContext',
  'pictures',
  'repositories',
  'base',
  'client',
]
// what each layer may import besides itself, and where an import that points elsewhere goes instead
const serverLayerRules = {
  entry: {
    below: serverLayerNames.filter((type) => !['entry', 'testing'].includes(type)),
    instead: 'only the test support in server/testing/ builds on app.ts',
  },
  testing: { below: serverLayerNames.filter((type) => type !== 'testing'), instead: '' },
  controllers: {
    below: routeBelow,
    instead:
      'move what two controllers or the console share down into services/ (a controller knows no other route)',
  },
  merchant: {
    below: routeBelow,
    instead: "move what the console shares with the phone's controllers down into services/",
  },
  sandbox: {
    below: routeBelow,
    instead: 'each sandbox route is a thin call of a service; move what it needs down into services/',
  },
  assetRoutes: {
    below: ['pictures', 'httpShapes', 'shopContext', 'repositories', 'base', 'client'],
    instead: 'the picture routes only draw: move a rule they need down into assets/ or a repository',
  },
  http: {
    below: ['httpShapes', 'shopContext', 'repositories', 'base', 'client'],
    instead:
      'the request plumbing stands under the routes and beside services/; move the rule into a repository or tokens.ts',
  },
  orderHooks: {
    below: ['services', 'plainServices', 'orderLife', 'httpShapes', 'shopContext', 'repositories', 'base'],
    instead: 'a hook reacts to an order step through services/; only app.ts reads the list',
  },
  services: {
    below: [
      'orderLife',
      'plainServices',
      'sandboxPeers',
      'httpShapes',
      'shopContext',
      'pictures',
      'repositories',
      'db',
      'base',
      'client',
    ],
    instead:
      'services stand under the routes and take what a request says as parameters: move the shared part down into services/; to react to an order step add a hook in services/orderLife/hooks/ instead of reaching up',
  },
  orderLife: {
    below: ['plainServices', 'shopContext', 'repositories', 'base'],
    instead:
      "the order's life calls no service: let it react through a hook in services/orderLife/hooks/ (listed in hooks.ts)",
  },
  sandboxPeers: {
    below: ['shopContext', 'repositories', 'base'],
    instead:
      "the sandbox's identity providers stand in for outside services and know nothing of the shop's own",
  },
  realtime: {
    below: ['base'],
    instead: 'the push channel knows only tokens.ts; the shop reaches it through shop.realtime',
  },
  shopContext: {
    below: ['realtime', 'repositories', 'db', 'base'],
    instead: 'declare the type here and let the service import it from shopContext.ts',
  },
  seeds: {
    below: ['shopContext', 'pictures', 'repositories', 'db', 'base'],
    instead: 'the seeds write through repositories; move a constant they share down into its repository',
  },
  pictures: {
    below: ['httpShapes', 'repositories', 'base'],
    instead: 'pictures are drawn from rows and names: move the rule down into a repository',
  },
  repositories: {
    below: ['db', 'base'],
    instead: 'a repository holds SQL only: move the constant down into the repository or tokens.ts',
  },
  db: { below: ['base'], instead: 'the database layer knows only its own files' },
  plainServices: { below: [], instead: 'the clock and money helpers import nothing of the server' },
  httpShapes: { below: ['base'], instead: 'refusals and fields know only messages.ts' },
  base: {
    below: [],
    instead: 'messages.ts, settings.ts, random.ts and tokens.ts import nothing of the server',
  },
  client: { below: [], instead: '' },
}
const serverLayerPolicies = [
  ...serverLayerNames
    .filter((from) => from !== 'client')
    .map((from) => ({
      from: { file: { categories: from } },
      allow: { to: { file: { categories: [from, ...serverLayerRules[from].below] } } },
      disallow: {
        to: {
          file: {
            categories: serverLayerNames.filter(
              (to) => to !== from && !serverLayerRules[from].below.includes(to),
            ),
          },
        },
      },
      message: `server ${from} may not import {{ to.file.categories.[0] }}: ${serverLayerRules[from].instead}`,
    })),
  {
    from: { file: { categories: serverLayerNames.filter((from) => from !== 'testing') } },
    disallow: { to: { file: { categories: 'testing' } } },
    message:
      'only test files (*.test.ts) may import the test support in server/testing/; it builds whole shops',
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
    // a test may import any layer, so only the code is checked (which also halves the rule's time)
    files: ['server/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { boundaries, 'import-x': importX },
    settings: {
      'boundaries/elements': [],
      'boundaries/files': serverLayers.map(({ type, pattern }) => ({ pattern, category: type })),
      'boundaries/files-single-match': true,
      'import/resolver': { node: { extensions: ['.ts', '.js'] } },
      'import-x/resolver': { node: { extensions: ['.ts', '.js'] } },
      'import-x/extensions': ['.ts', '.js'],
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'disallow', policies: serverLayerPolicies }],
    },
  },
  {
    // as on the client, no ring passes through a test file; type-only imports count too, so a
    // shape two modules share lives in one they both import
    files: ['server/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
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
