import path from 'node:path'
import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import importX from 'eslint-plugin-import-x'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

const SRC = path.resolve(import.meta.dirname, 'src')

/**
 * The layers of src/, lowest first: a file imports only from its own layer or a lower one. A screen
 * imports no other screen: in pages/ a relative import of another page file is refused, except the
 * view importing its own screen object (index.vue importing ./index).
 */
const LAYERS = ['static', 'platform', 'utils', 'components', 'app', 'pages']

/**
 * Takes the first path segment under src/, so src/utils/product.ts gives "utils", and a file
 * outside src/ gives undefined. A file lying directly in src/ gives its own file name, which
 * matches no layer, so callers test the result against LAYERS as well.
 */
function layerOf(file) {
  const rel = path.relative(SRC, file)
  if (rel.startsWith('..')) return undefined
  return rel.split(path.sep)[0]
}

const importDirection = {
  meta: { type: 'problem', schema: [], messages: {} },
  create(context) {
    const file = context.filename
    const from = layerOf(file)
    if (!from || !LAYERS.includes(from)) return {}
    const check = (node) => {
      // `import('./x')` is held to the same rules as a static import
      const source = node.source?.type === 'Literal' ? node.source.value : node.source?.value
      if (typeof source !== 'string' || !source.startsWith('.')) return
      const target = path.resolve(path.dirname(file), source)
      const to = layerOf(target)
      if (!to || !LAYERS.includes(to)) return
      if (LAYERS.indexOf(to) > LAYERS.indexOf(from)) {
        context.report({
          node: node.source,
          message: `${from}/ may not import from ${to}/ (imports run downwards).`,
        })
        return
      }
      if (from === 'pages' && to === 'pages') {
        const own = path.join(path.dirname(file), path.basename(file).replace(/\.(ts|vue)$/, ''))
        if (target.replace(/\.(ts|vue)$/, '') !== own)
          context.report({
            node: node.source,
            message: 'A screen imports no other screen: move what they share into utils/ or components/.',
          })
      }
    }
    const dynamic = (node) => {
      if (node.source.type !== 'Literal') {
        if (from === 'pages' || from === 'components')
          context.report({ node, message: 'Import by a fixed path, so the layers can be checked.' })
        return
      }
      check(node)
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: dynamic,
    }
  },
}

const local = { rules: { 'import-direction': importDirection } }

// Only the platform layer may reach the browser: every global of the browser that plain JavaScript
// does not also have (window, document, addEventListener, alert, open, matchMedia, indexedDB, …), and
// the browser facilities that Node shares (fetch, storage, sockets, the navigator).
const SHARED_FACILITIES = [
  'fetch',
  'Request',
  'Response',
  'Headers',
  'localStorage',
  'sessionStorage',
  'Storage',
  'navigator',
  'Navigator',
  'WebSocket',
  'BroadcastChannel',
  'MessageChannel',
  'performance',
  'crypto',
  'globalThis',
]
const BROWSER = [
  ...new Set([
    ...Object.keys(globals.browser).filter((name) => !(name in globals.node) && !(name in globals.es2021)),
    ...SHARED_FACILITIES,
  ]),
]
const browserOnlyInPlatform = {
  'no-restricted-globals': [
    'error',
    ...BROWSER.map((name) => ({
      name,
      message: 'Go through src/platform (storage, request, facilities and notices of the screen context).',
    })),
  ],
  'no-restricted-imports': [
    'error',
    {
      // Vant's imperative calls (showToast, showDialog, showNotify, showImagePreview, closeToast, …)
      patterns: [
        {
          group: ['vant', 'vant/*'],
          importNamePattern: '^(show|close|allow|reset|set)[A-Z]',
          message: 'Use the notices and facilities of the screen context.',
        },
      ],
    },
  ],
}

// A native #private member throws when it is read through the reactive proxy a screen lives in.
const noNativePrivate = {
  selector: 'PrivateIdentifier',
  message: 'Use a TypeScript `private` member: a native #private one throws through the reactive proxy.',
}

/**
 * The layers of server/: routes → (http, records) → rules → db → util, with the demo shop's seed beside
 * the rules (it runs them) and the shop's own seed in db/ (it runs none). Each entry lists what a
 * folder's code may not import; tests (and the test kits in testing/) may import anything.
 */
const SERVER_LAYERS = {
  util: ['routes', 'http', 'records', 'rules', 'db', 'demo', 'assets', 'testing'],
  db: ['routes', 'http', 'records', 'rules', 'demo', 'assets', 'testing'],
  rules: ['routes', 'http', 'records', 'demo', 'assets', 'testing'],
  demo: ['routes', 'http', 'records', 'assets', 'testing'],
  assets: ['routes', 'http', 'records', 'demo', 'testing'],
  records: ['routes', 'demo', 'testing'],
  http: ['routes', 'records', 'demo', 'testing'],
  routes: ['testing'],
}
const TOP = ['app', 'start', 'main', 'testkit']

function serverLayer(folder, banned) {
  const message = `server/${folder}/ may not import from there (server/README.md, Layering).`
  const group = (folders) => folders.flatMap((f) => [`**/${f}/*`, `../${f}`])
  // util/ may name a type of the HTTP layer (the SMS sender names the log it writes to), nothing more
  const typesOnly = folder === 'util' ? ['http'] : []
  return {
    files: [`server/${folder}/**/*.ts`],
    ignores: ['server/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: group(banned.filter((f) => !typesOnly.includes(f))), message },
            ...(typesOnly.length ? [{ group: group(typesOnly), message, allowTypeImports: true }] : []),
            { group: TOP.map((f) => `**/${f}.ts`), message: `server/${folder}/ may not import the app.` },
          ],
        },
      ],
    },
  }
}

export default defineConfig(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'data/**',
      'components.d.ts',
      'dist-admin/**',
      'admin/components.d.ts',
      'coverage/**',
      'bench/out/**',
      'e2e/out/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __BUILD_ID__: 'readonly' } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/testing/**', 'src/**/*.test.ts'],
    plugins: { local },
    rules: { 'local/import-direction': 'error' },
  },
  // the server runs in Node: no browser objects (its type check has no DOM either)
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'location', 'localStorage', 'sessionStorage', 'self'].map(
          (name) => ({ name, message: 'The server runs in Node: there is no browser here.' }),
        ),
      ],
    },
  },
  ...Object.entries(SERVER_LAYERS).map(([folder, banned]) => serverLayer(folder, banned)),
  {
    files: ['server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [importX.createNodeResolver()],
      'import-x/extensions': ['.ts'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/testing/**', 'src/**/*.test.ts'],
    rules: browserOnlyInPlatform,
  },
  {
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}', 'src/app/screen.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', noNativePrivate] },
  },
  {
    // the server's statements are asynchronous: a promise is awaited, handed on or explicitly let go
    files: ['server/**/*.ts'],
    languageOptions: {
      parserOptions: { project: './tsconfig.node.json', tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/require-array-sort-compare': 'off',
    },
  },
  {
    // a screen's timers are the Screen's own (after, every, countdown), which stop when it leaves
    files: ['src/pages/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...browserOnlyInPlatform['no-restricted-globals'].slice(1),
        ...['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'].map((name) => ({
          name,
          message: 'Use the screen timers: this.after, this.every or this.countdown.',
        })),
      ],
    },
  },
)
