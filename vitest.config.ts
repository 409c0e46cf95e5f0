import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  // the views draw Vant controls as the build does: imported by the files that use them
  plugins: [vue(), Components({ dts: false, dirs: [], resolvers: [VantResolver()] })],
  define: { __BUILD_ID__: JSON.stringify('test') },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    server: { deps: { inline: ['vant'] } },
  },
})
