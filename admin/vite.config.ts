// The operator console's build: its own entry under admin/, served by the shop server at /admin/.
// Element Plus is imported per component (with its styles) by the files that use it; the build
// reports the first load's weight and fails past 400 KB gzip.
import path from 'node:path'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { precompress } from '../scripts/precompress'
import { firstLoadBudget } from './first-load'

const shopServer = process.env.SHOP_SERVER ?? 'http://127.0.0.1:8080'

export default defineConfig({
  root: import.meta.dirname,
  base: '/admin/',
  publicDir: false,
  plugins: [
    vue(),
    Components({
      dts: path.join(import.meta.dirname, 'components.d.ts'),
      dirs: [],
      resolvers: [ElementPlusResolver({ importStyle: 'css' })],
    }),
    firstLoadBudget({ limitKb: 400, screens: ['views/SignIn.vue', 'views/Overview.vue'] }),
    precompress(),
  ],
  build: {
    outDir: path.join(import.meta.dirname, '..', 'dist-admin'),
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: { polyfill: false },
  },
  server: { proxy: { '/admin/api': shopServer, '/backend': shopServer } },
})
