// The demo account's own data: addresses, favourites, messages and referral earnings.
import type { Db } from '../db/index.ts'
import { parseShopTime, shopDate, shopTime } from '../util/time.ts'
import { DEMO_PHONE, UPLINE_PHONE } from './users.ts'
import { run, sql } from '../db/sql.ts'

/**
 * The six strings follow the column order name, phone, province, city, region, address, because
 * seedAccounts spreads them straight into its INSERT.
 */
const ADDRESSES: [string, string, string, string, string, string][] = [
  ['张三', '13800138000', '浙江省', '杭州市', '西湖区', '文三路 100 号 榴屿大厦 8 楼'],
  ['李四', '13900139000', '广东省', '深圳市', '南山区', '科技园南区 18 栋 101'],
]

/**
 * Needs the users in `ids` and products 2, 4 and 6 to be there already. The `!` lookups here and
 * in seedEarnings also rely on the map holding the demo, upline and fan phones.
 */
export async function seedAccounts(db: Db, ids: Map<string, number>, now: number): Promise<void> {
  const demo = ids.get(DEMO_PHONE)!
  // The first address becomes the default one. The two are dated 10 and 9 days back.
  for (const [i, a] of ADDRESSES.entries()) {
    await run(
      db,
      sql`INSERT INTO addresses (user_id, name, phone, province, city, region, address, is_default, created_at)
       VALUES (${demo}, ${sql.join(a)}, ${i === 0 ? 1 : 0}, ${shopTime(now - (10 - i) * 86_400_000)})`,
    )
  }
  // The other accounts get one default address each, which addUserOrder copies into the orders it
  // creates for them.
  for (const [phone, id] of ids) {
    if (phone === DEMO_PHONE) continue
    await run(
      db,
      sql`INSERT INTO addresses (user_id, name, phone, province, city, region, address, is_default, created_at)
       VALUES (${id}, '收货人', ${phone}, '江苏省', '南京市', '玄武区', '中山路 1 号', 1, ${shopTime(now - 20 * 86_400_000)})`,
    )
  }
  for (const productId of [2, 4, 6]) {
    await run(
      db,
      sql`INSERT INTO favourites (user_id, product_id, created_at) VALUES (${demo}, ${productId}, ${shopTime(now)})`,
    )
  }
  await seedEarnings(db, demo, ids, now)
  // With a NULL user_id this message belongs to no single account, while the next one is the demo
  // account's own.
  await run(
    db,
    sql`INSERT INTO messages (user_id, title, content, created_at) VALUES (NULL, ${'欢迎来到榴屿商城'}, ${'新人专享拼团活动火热进行中！'}, ${shopTime(now - 86_400_000)})`,
  )
  await run(
    db,
    sql`INSERT INTO messages (user_id, title, content, created_at) VALUES (${demo}, ${'拼团成功'}, ${'恭喜您拼中商品，我们将尽快为您发货。'}, ${shopTime(now - 3_600_000)})`,
  )
}

// Earnings of the demo account from its fans' purchases: 12.50 yuan over this and last month.
async function seedEarnings(db: Db, demo: number, ids: Map<string, number>, now: number): Promise<void> {
  const from = [ids.get('13800138003')!, ids.get('13800138004')!, ids.get('13800138001')!]
  // Each row holds the paying fan, the amount in fen and the days ago: 300 + 200 + 450 + 300 =
  // 1250 fen.
  const rows: [number, number, number][] = [
    [from[0]!, 300, 0],
    [from[1]!, 200, 1],
    [from[0]!, 450, 5],
    [from[2]!, 300, 40],
  ]
  // within the day it belongs to: an hour before now, or half the time since the shop's midnight
  const sinceMidnight = now - parseShopTime(`${shopDate(now)} 00:00:00`)
  // At 00:10 only 600,000 ms have passed since midnight, so the rows move back 5 minutes to 00:05
  // and stay on their day; a full hour would push today's row into yesterday. At 15:00 the full
  // hour applies and gives 14:00.
  const earlier = Math.min(3_600_000, Math.floor(sinceMidnight / 2))
  for (const [fromId, fen, daysAgo] of rows) {
    await run(
      db,
      sql`INSERT INTO earnings (user_id, from_user_id, source, amount_fen, created_at) VALUES (${demo}, ${fromId}, ${'好友拼团收益'}, ${fen}, ${shopTime(now - daysAgo * 86_400_000 - earlier)})`,
    )
  }
  // The opposite direction: 8.80 yuan the upline earned from the demo account, which is not part
  // of the demo account's own total.
  const upline = ids.get(UPLINE_PHONE)!
  await run(
    db,
    sql`INSERT INTO earnings (user_id, from_user_id, source, amount_fen, created_at) VALUES (${upline}, ${demo}, ${'好友拼团收益'}, ${880}, ${shopTime(now - 2 * 86_400_000)})`,
  )
}
