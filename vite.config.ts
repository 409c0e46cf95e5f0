import { defineConfig, type Plugin } from 'vite'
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

const shopServer = process.env.SHOP_SERVER ?? 'http://127.0.0.1:8080'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant controls are imported by the files that draw them, styles included,
    // so each screen's chunk carries only its own controls.
    Components({ dts: 'components.d.ts', dirs: [], resolvers: [VantResolver()] }),
    versionFile(),
  ],
  define: { __BUILD_ID__: JSON.stringify(BUILD_ID) },
  build: { target: 'es2020', cssCodeSplit: true, modulePreload: { polyfill: false } },
  server: {
    proxy: { '/shop': shopServer, '/api': shopServer, '/backend': shopServer, '/dev': shopServer },
  },
})
