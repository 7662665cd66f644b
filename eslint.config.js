import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const browserOnly = ['window', 'document', 'localStorage', 'sessionStorage', 'location', 'fetch', 'navigator']
const restricted = browserOnly.map((name) => ({
  name,
  message: `Reach the outside world through the platform object (app.platform), not the global "${name}".`,
}))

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
