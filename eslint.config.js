import path from 'node:path'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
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
      const source = node.source?.value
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
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check }
  },
}

const local = { rules: { 'import-direction': importDirection } }

// Only the platform layer may reach the browser's own objects and Vant's imperative notices.
const BROWSER = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'fetch',
  'XMLHttpRequest',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'globalThis',
  'self',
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
      paths: [
        {
          name: 'vant',
          importNames: [
            'showToast',
            'showDialog',
            'showConfirmDialog',
            'showLoadingToast',
            'showSuccessToast',
            'showFailToast',
            'closeToast',
            'closeDialog',
          ],
          message: 'Use the notices of the screen context.',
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

export default tseslint.config(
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
    files: ['server/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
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
