// Command line: tsx server/main.ts [--reset-data] [--no-listen] [--demo]. PORT, HOST, DATA_DIR and the
// rest in settings.ts. --demo seeds the demo shop on an empty data folder whatever the mode (development
// does by default, production never without it).
import { settings } from './settings.ts'
import { prepareApp, shopAddresses, startShopServer } from './start.ts'
import { DEMO_PHONE } from './demo/users.ts'

async function main(argv: string[]): Promise<void> {
  const reset = argv.includes('--reset-data')
  const demo = argv.includes('--demo') || settings.demo
  if (argv.includes('--no-listen')) {
    const app = await prepareApp({ dataDir: settings.dataDir, reset, demo })
    await app.close()
    console.log(`数据已准备好：${settings.dataDir}${reset ? '（已重置）' : ''}`)
    return
  }
  const shop = await startShopServer({
    port: settings.port,
    host: settings.host,
    dataDir: settings.dataDir,
    reset,
    demo,
    log: settings.log,
  })
  const { local, lan } = shopAddresses(settings.host, Number(new URL(shop.url).port))
  console.log(`榴屿商城开发服务器已启动（监听 ${settings.host}:${settings.port}）`)
  console.log(`  本机打开：${local}`)
  for (const address of lan)
    console.log(
      `  手机打开：${address}（同一局域网；这里不是 HTTPS，FaceID和指纹开关只能在本机 localhost 或 HTTPS 下使用）`,
    )
  console.log(`  运营控制台：${local}/admin/（操作员用 npm run operator:add 创建）`)
  console.log(`数据目录：${settings.dataDir}${reset ? '（已重置）' : ''}`)
  // the demo accounts' password is printed only for a development server
  const password = settings.dev ? settings.demoPassword : '见设置 DEMO_PASSWORD'
  if (demo) console.log(`演示账号：${DEMO_PHONE}  密码：${password}`)
  else console.log('未创建演示数据（需要演示商城时加 --demo 或设置 SHOP_DEMO=1）')
  if (settings.dev) console.log(`开发接口：${local}/dev/state（仅本机）`)
  // where a development server's SMS codes can be read; outside development, whether any are sent
  if (settings.dev) console.log(`短信验证码：${local}/dev/sms（开发发件箱，仅本机），也写在服务器日志中`)
  else if (!settings.smsWebhookUrl)
    console.log('短信验证码：未配置短信发送（SMS_WEBHOOK_URL），获取验证码会提示短信服务未配置')
  const stop = (): void => void shop.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main(process.argv.slice(2)).catch((err: unknown) => {
  // a refusal of the settings is said in one line; anything else with its stack
  console.error(err instanceof Error && /^(生产模式|[A-Z_]+:)/.test(err.message) ? err.message : err)
  process.exit(1)
})
