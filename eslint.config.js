// Lint: the recommended rule sets, and the directions in which the folders may import each other.
import js from '@eslint/js'
import { builtinModules } from 'node:module'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

// Import paths are matched as written (relative or aliased); each folder name below is unique in the repository.
const dir = (name) => `(^|/)${name}(/|$)`
const TEST_PAGES = { regex: `${dir('test-pages')}|^#test-pages$`, message: 'Test-only pages stay out of product code.' }
const KITS = { regex: `${dir('testkit')}|(^|/)(testing|testServer)\\.ts$`, message: 'Test kits are for tests only.' }
const PAGES = { regex: dir('tivorane_app'), message: 'Pages register with the framework; nothing below them imports them.' }
const FRAMEWORK = { regex: dir('framework'), message: 'Platform facilities know nothing of the page framework.' }
const SERVER = { regex: dir('server'), message: 'The app talks to the server over the wire only; shared rules live in domain/.' }
const APP = { regex: '(^|/)app/', message: 'The server never imports the app; shared rules live in domain/.' }
const DOMAIN_OUT = { regex: '(^|/)(app|server)/', message: 'domain/ holds pure rules: no app or server code.' }
const NODE = { regex: `^(node:|(${builtinModules.join('|')})(/|$))`, message: 'domain/ runs on both sides: no Node modules.' }

const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] })

// Files only tests run: they may reach across (controller tests drive the real in-process server).
const TEST_ONLY = ['**/*.test.ts', 'app/testkit/**', 'e2e/**', 'bench/**', 'server/testing.ts', 'server/testServer.ts', '**/testing.ts']

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'data/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // a page's file name is its address (`list.vue`), and its view binds the controller's fields it is given as `page`
      'vue/multi-word-component-names': 'off',
      'vue/no-mutating-props': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  // tests read replies loosely
  { files: TEST_ONLY, rules: { '@typescript-eslint/no-explicit-any': 'off' } },
  // import directions, for product code
  { files: ['app/**/*.{ts,vue}'], ignores: TEST_ONLY, rules: restrict(SERVER, TEST_PAGES, KITS) },
  { files: ['app/test-pages/**'], ignores: TEST_ONLY, rules: restrict(SERVER, KITS) },
  // the app's page list takes the test pages through the alias, which the production build points at an empty list
  { files: ['app/pages.ts'], rules: restrict(SERVER, KITS, { ...TEST_PAGES, regex: dir('test-pages') }) },
  { files: ['app/framework/**'], ignores: TEST_ONLY, rules: {
    ...restrict(PAGES, SERVER, TEST_PAGES, KITS),
    'no-restricted-syntax': ['error', {
      selector: "CallExpression[callee.object.type='MetaProperty'][callee.property.name='glob']",
      message: 'The framework lists no pages; the app registers them.',
    }],
  } },
  { files: ['app/platform/**'], ignores: TEST_ONLY, rules: restrict(FRAMEWORK, PAGES, SERVER, TEST_PAGES, KITS) },
  { files: ['server/**/*.ts'], ignores: TEST_ONLY, rules: restrict(APP, KITS) },
  {
    files: ['domain/**/*.ts'],
    ignores: TEST_ONLY,
    languageOptions: { globals: { ...globals.es2022 } },
    rules: {
      ...restrict(DOMAIN_OUT, NODE),
      'no-restricted-globals': ['error', ...['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location',
        'process', 'Buffer', 'require', '__dirname', '__filename', 'global'].map((name) => ({ name, message: 'domain/ runs on both sides.' }))],
    },
  },
)
