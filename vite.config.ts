import path from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { APP_VERSION_CODE, APP_VERSION_NAME } from './src/app/identity'
import { vantBuild } from './scripts/vant-build'
import { thirdPartyNotices } from './scripts/notices'
import { precompress } from './scripts/precompress'
import { iconSetHash } from './server/assets/addressed'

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

// The entry screen is a lazy chunk like every screen; the page asks for it (and its styles) at once
// instead of after the main script has run.
function preloadEntryScreen(entry: string[]): Plugin {
  return {
    name: 'shop-preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return html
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
        // the page asks for the table of every screen's code itself when it opens another screen first
        const table = chunks.find((c) => c.facadeModuleId?.endsWith('src/app/screenFiles.ts'))
        if (table) html = html.replace("'__SHOP_SCREEN_FILES__'", `'./${table.fileName}'`)
        return {
          html,
          tags: [
            ...[...css].map((f) => ({
              tag: 'link',
              // the screen's loader asks for its styles with crossorigin; a preload without it is not reused
              attrs: { rel: 'preload', as: 'style', href: './' + f, crossorigin: '' },
              injectTo: 'head' as const,
            })),
            ...[...files].map((f) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', href: './' + f },
              injectTo: 'head' as const,
            })),
          ],
        }
      },
    },
  }
}

// The page's own drawing of the home's top names the search icon as the app does, by the icon set's hash.
function pageIcons(): Plugin {
  return {
    name: 'shop-page-icons',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => {
        const hash = iconSetHash()
        return html.replaceAll('.%SHOP_ICON_SET%', hash ? `.${hash}` : '')
      },
    },
  }
}

// the tab bar's pictures, and the drawn avatar that stands in for a user's picture that fails
const FILE_PICTURE = /\/src\/static\/((home|classify|user)(_active)?|avatar)\.svg$/

const CORE = [
  '/src/utils/server/apiURL.ts',
  '/src/utils/server/request.ts',
  '/src/utils/kit/paging.ts',
  '/src/utils/kit/money.ts',
  '/src/utils/server/asset.ts',
  '/src/utils/catalogue/product.ts',
  '/src/utils/account/user.ts',
  '/src/utils/server/reply.ts',
  '/src/app/screen.ts',
  '/src/platform/timers.ts',
  '/src/components/LoadMore.vue',
  // the home's cards and its failure notice: used by most lists, and a file each would cost a round trip
  '/src/components/ProductCard.vue',
  '/src/components/Avatar.vue',
  '/src/components/LoadFailed.vue',
  // the home's banners and a product's gallery
  '/src/platform/BannerCarousel.vue',
  '/src/utils/kit/listFailure.ts',
  // every screen builds its routes with the table
  '/src/utils/kit/routes.ts',
]

// The installed app: its manifest, and a Workbox service worker that keeps the shell (every built file)
// and, as they are seen, the shop's pictures, so the app starts without a network. Nothing else is
// answered by the worker: the API under /shop and /api, the server's pages and /dev always go to the
// network. src/platform/offline.ts registers it; a new one waits until the update pop-up lets it in.
const installedApp = VitePWA({
  strategies: 'generateSW',
  registerType: 'prompt',
  injectRegister: false,
  // the large icons are for installing only; the shell keeps the small ones of its globs
  includeManifestIcons: false,
  manifest: {
    id: './',
    name: '榴屿商城',
    short_name: '榴屿商城',
    description: '榴屿商城app',
    lang: 'zh-Hans',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait-primary',
    // the status bar's colour, as the page's own theme-color says
    theme_color: '#F8F8F8',
    background_color: '#F8F8F8',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: 'favicon.svg', sizes: 'any', type: 'image/svg+xml' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,ico,webmanifest,woff2}', 'icons/icon-192.png'],
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/\/(shop|api|backend|dev)\//, /^\/admin(\/|$)/],
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/backend\/home\/(icon|pic)\//.test(url.pathname),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'shop-pictures',
          expiration: { maxEntries: 400, maxAgeSeconds: 7 * 24 * 3600 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
})

const shopServer = process.env.SHOP_SERVER ?? 'http://127.0.0.1:8080'

export default defineConfig({
  base: './',
  plugins: [
    vantBuild(import.meta.dirname),
    vue(),
    // Vant controls are imported by the files that draw them, styles included,
    // so each screen's chunk carries only its own controls.
    Components({ dts: 'components.d.ts', dirs: [], resolvers: [VantResolver()] }),
    versionFile(),
    pageIcons(),
    preloadEntryScreen(['src/pages/index/index.ts', 'src/pages/index/index.vue']),
    installedApp,
    ...thirdPartyNotices(import.meta.dirname, path.resolve(import.meta.dirname, 'dist')),
    precompress(),
  ],
  // the icons' addresses carry the hash of what the shop server draws for them (server/assets/addressed.ts)
  define: {
    // every component of the app and of Vant is a setup function: the options API stays out of the build
    __VUE_OPTIONS_API__: JSON.stringify(false),
    __BUILD_ID__: JSON.stringify(BUILD_ID),
    __SHOP_ICONS__: JSON.stringify(iconSetHash()),
  },
  build: {
    target: 'es2022',
    // these pictures are files, fetched when drawn, rather than text inside the first script
    assetsInlineLimit: (file: string) => (FILE_PICTURE.test(file) ? false : undefined),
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
