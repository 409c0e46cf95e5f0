import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { APP_VERSION_CODE, APP_VERSION_NAME } from './src/app/identity'

const BUILD_ID = String(Date.now())

// The update check compares the running build with this file of the deployed one.
function versionFile(): Plugin {
  return {
    name: 'shop-version-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'version.json',
        source: JSON.stringify({
          versionName: APP_VERSION_NAME,
          versionCode: APP_VERSION_CODE,
          build: BUILD_ID,
        }),
      })
    },
  }
}

// Compressed copies of the text assets, served by the shop server in place of the originals.
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'shop-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
          const p = path.join(dir, e.name)
          return e.isDirectory() ? walk(p) : [p]
        })
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json)$/.test(file)) continue
        const body = fs.readFileSync(file)
        if (body.length < 1024 && !file.endsWith('.html')) continue
        fs.writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
        fs.writeFileSync(file + '.br', brotliCompressSync(body))
      }
    },
  }
}

// The entry screen is a lazy chunk like every screen; the page asks for it (and its styles) at once
// instead of after the main script has run.
function preloadEntryScreen(entry: string[]): Plugin {
  return {
    name: 'shop-preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const files = new Set<string>()
        const css = new Set<string>()
        // what the entry script imports is in the page already
        const inPage = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => c.imports))
        const visit = (c: OutputChunk): void => {
          if (c.isEntry || inPage.has(c.fileName) || files.has(c.fileName)) return
          files.add(c.fileName)
          for (const f of (c as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ??
            [])
            css.add(f)
          for (const i of c.imports) {
            const next = byName.get(i)
            if (next) visit(next)
          }
        }
        for (const c of chunks)
          if (c.facadeModuleId && entry.some((e) => c.facadeModuleId!.endsWith(e))) visit(c)
        return [
          ...[...css].map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', href: './' + f },
            injectTo: 'head' as const,
          })),
          ...[...files].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: './' + f },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

const CORE = [
  '/src/utils/apiURL.ts',
  '/src/utils/request.ts',
  '/src/utils/paging.ts',
  '/src/utils/money.ts',
  '/src/utils/asset.ts',
  '/src/utils/product.ts',
  '/src/utils/user.ts',
  '/src/utils/reply.ts',
  '/src/app/screen.ts',
  '/src/platform/timers.ts',
  '/src/components/LoadMore.vue',
]

const shopServer = process.env.SHOP_SERVER ?? 'http://127.0.0.1:8080'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant controls are imported by the files that draw them, styles included,
    // so each screen's chunk carries only its own controls.
    Components({ dts: 'components.d.ts', dirs: [], resolvers: [VantResolver()] }),
    versionFile(),
    preloadEntryScreen(['src/pages/index/index.ts', 'src/pages/index/index.vue']),
    precompress(),
  ],
  define: { __BUILD_ID__: JSON.stringify(BUILD_ID) },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        // The small helpers nearly every screen uses travel in one chunk instead of a request each.
        manualChunks(id) {
          if (CORE.some((m) => id.includes(m))) return 'core'
          return undefined
        },
      },
    },
  },
  server: {
    proxy: { '/shop': shopServer, '/api': shopServer, '/backend': shopServer, '/dev': shopServer },
  },
})
