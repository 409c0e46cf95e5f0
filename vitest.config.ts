import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// an app on PostgreSQL seeds its demo shop through a network round trip per statement
const onPostgres = process.env.SHOP_TEST_ENGINE === 'postgres'

export default defineConfig({
  // the views draw Vant controls as the build does: imported by the files that use them
  plugins: [vue(), Components({ dts: false, dirs: [], resolvers: [VantResolver()] })],
  define: { __BUILD_ID__: JSON.stringify('test'), __SHOP_ICONS__: JSON.stringify('') },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    // the tests of several instances need a database server: they run in the PostgreSQL run only
    exclude: onPostgres ? ['**/node_modules/**'] : ['**/node_modules/**', 'server/**/*.postgres.test.ts'],
    globalSetup: ['server/testing/global-setup.ts'],
    setupFiles: ['server/testing/file-setup.ts'],
    testTimeout: onPostgres ? 30_000 : 5_000,
    hookTimeout: onPostgres ? 60_000 : 10_000,
    environment: 'node',
    pool: 'threads',
    server: { deps: { inline: ['vant'] } },
  },
})
