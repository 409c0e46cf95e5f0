// Command line: tsx server/main.ts [--reset-data] [--no-listen]. PORT, HOST, DATA_DIR and the rest in settings.ts.
import { settings } from './settings.ts'
import { prepareApp, startShopServer } from './start.ts'
import { DEMO_PHONE } from './db/seed/users.ts'

async function main(argv: string[]): Promise<void> {
  const reset = argv.includes('--reset-data')
  if (argv.includes('--no-listen')) {
    const app = await prepareApp({ dataDir: settings.dataDir, reset })
    await app.close()
    console.log(`数据已准备好：${settings.dataDir}${reset ? '（已重置）' : ''}`)
    return
  }
  const shop = await startShopServer({
    port: settings.port,
    host: settings.host,
    dataDir: settings.dataDir,
    reset,
    log: settings.log,
  })
  console.log(`榴屿商城开发服务器：${shop.url}  (监听 ${settings.host}:${settings.port})`)
  console.log(`数据目录：${settings.dataDir}${reset ? '（已重置）' : ''}`)
  console.log(`演示账号：${DEMO_PHONE}  密码：见设置 DEMO_PASSWORD（默认 123456）`)
  if (settings.dev) console.log(`开发接口：${shop.url}/dev/state（仅本机）`)
  const stop = (): void => void shop.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
