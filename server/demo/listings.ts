// Demo data of the catalogue's lists, enough to page each one several times: a top-level category
// "榴屿优选" whose three-person group products are hot and make up most of the three-to-one activity
// (with a sub-category named with "&" and two names with "%"), the ranking's three rewards, and
// inviters who brought in newcomers during the current shop month.
import type { Db } from '../db/index.ts'
import { shopMonth } from '../rules/ranking.ts'
import { parseShopTime, shopTime } from '../util/time.ts'
import { rng, type Rng } from './random.ts'
import { avatarPath } from '../db/seed/robots.ts'
import { DEMO_PHONE } from './users.ts'
import { one, run, insertId, sql } from '../db/sql.ts'

const TOP = '榴屿优选'
const THREE_TO_ONE = '1'

const ITEMS = ['挂耳咖啡', '坚果礼盒', '保温杯', '纯棉T恤', '收纳箱', '蓝牙耳机']
const EDITIONS = ['经典', '升级', '家庭', '尝鲜', '礼盒', '实惠']

interface SubSeed {
  name: string
  products: { name: string; threeToOne: boolean }[]
}

const SUBS: SubSeed[] = [
  {
    name: '三人团专区',
    products: ITEMS.flatMap((item) =>
      EDITIONS.map((e) => ({ name: `${TOP}${item}·${e}装`, threeToOne: true })),
    ),
  },
  {
    name: '茶&咖啡',
    products: ['明前龙井', '挂耳咖啡', '红枣枸杞茶', '冷萃咖啡', '西湖龙井'].map((n) => ({
      name: `${TOP}${n}`,
      threeToOne: false,
    })),
  },
  {
    name: '纯棉家纺',
    products: ['100%纯棉枕套', '100%桑蚕丝被', '纯棉四件套', '纯棉乳胶枕'].map((n) => ({
      name: `${TOP}${n}`,
      threeToOne: false,
    })),
  },
]

export async function seedListings(db: Db, now: number): Promise<void> {
  const r = rng(20250601)
  await seedCategory(db, now, r)
  await seedRewards(db)
  await seedInviters(db, now)
}

async function seedCategory(db: Db, now: number, r: Rng): Promise<void> {
  const sort = (await one<{ n: number }>(
    db,
    sql`SELECT COALESCE(MAX(sort), 0) + 1 AS n FROM categories WHERE pid IS NULL`,
  ))!
  const topId = await insertId(
    db,
    sql`INSERT INTO categories (pid, name, sort) VALUES (NULL, ${TOP}, ${sort.n}) RETURNING id`,
  )
  let k = 0
  for (const [si, sub] of SUBS.entries()) {
    const subId = await insertId(
      db,
      sql`INSERT INTO categories (pid, name, sort) VALUES (${topId}, ${sub.name}, ${si}) RETURNING id`,
    )
    await run(
      db,
      sql`UPDATE categories SET url = ${`/backend/home/pic/category/${subId}.svg`} WHERE id = ${subId}`,
    )
    for (const p of sub.products) await seedProduct(db, { ...p, categoryId: subId, k: k++, now, r })
  }
}

interface ProductSeed {
  name: string
  threeToOne: boolean
  categoryId: number
  k: number
  now: number
  r: Rng
}

async function seedProduct(db: Db, p: ProductSeed): Promise<void> {
  const { r } = p
  // prices repeat now and then, so ordering by price has ties to keep in place
  const priceFen = r.int(1, 40) * 500 - (p.k % 3 === 0 ? 10 : 0)
  const groupNum = p.threeToOne ? 3 : 5
  const id = await insertId(
    db,
    sql`INSERT INTO products (category_id, name, price_fen, list_price_fen, give_integral, group_num, win_num,
      introduction, particulars, sales, stock, is_hot, is_recommend, variety, sort, created_at)
     VALUES (${p.categoryId}, ${p.name}, ${priceFen}, ${Math.round((priceFen * 1.5) / 10) * 10}, ${Math.max(1, Math.floor(priceFen / 100))}, ${groupNum}, 1, ${`${p.name}，${groupNum}人成团，拼中包邮到家。`}, ${`<h3>${p.name}</h3><p>榴屿优选，严选好物。${groupNum}人成团，拼不中全额退款。</p>`}, ${r.int(10, 3000)}, ${r.int(50, 500)}, ${p.threeToOne ? 1 : 0}, 0, ${p.threeToOne ? THREE_TO_ONE : null}, ${1000 + p.k}, ${shopTime(p.now - (p.k + 1) * 1_800_000)}) RETURNING id`,
  )
  for (let n = 1; n <= 3; n++)
    await run(
      db,
      sql`INSERT INTO product_images (product_id, url, sort) VALUES (${id}, ${`/backend/home/pic/product/${id}-${n}.svg`}, ${n})`,
    )
  if (p.threeToOne && p.k % 2 === 0) await openRobotGroup(db, id, p)
}

/** An open group of robots only: it waits for a real buyer before the robots' timer starts. */
async function openRobotGroup(db: Db, productId: number, p: ProductSeed): Promise<void> {
  const at = p.now - (p.k + 5) * 60_000
  const groupId = await insertId(
    db,
    sql`INSERT INTO groups (code, product_id, size, win_num, state, created_at) VALUES (${`GP${shopTime(p.now).replace(/\D/g, '').slice(0, 8)}${String(productId).padStart(6, '0')}`}, ${productId}, 3, 1, 'open', ${shopTime(at)}) RETURNING id`,
  )
  const robots = 1 + (p.k % 4 === 0 ? 1 : 0)
  for (let m = 0; m < robots; m++) {
    const robot = await one<{ id: number; nickname: string; avatar: string }>(
      db,
      sql`SELECT id, nickname, avatar FROM robots ORDER BY id LIMIT 1 OFFSET ${(p.k * 5 + m) % 30}`,
    )
    if (!robot) return
    await run(
      db,
      sql`INSERT INTO group_members (group_id, robot_id, nickname, avatar, joined_at) VALUES (${groupId}, ${robot.id}, ${robot.nickname}, ${robot.avatar}, ${shopTime(at + m * 60_000)})`,
    )
  }
}

/** Rewards of places 1 to 3, pictured by shop products. */
async function seedRewards(db: Db): Promise<void> {
  const rewards: [place: number, product: string, description: string][] = [
    [1, '智能手机', '榴屿智能手机一部'],
    [2, '降噪耳机', '降噪蓝牙耳机一副'],
    [3, '移动电源', '大容量移动电源一个'],
  ]
  for (const [place, product, description] of rewards) {
    const found = await one<{ id: number }>(
      db,
      sql`SELECT id FROM products WHERE name LIKE ${`%${product}%`} ORDER BY id LIMIT 1`,
    )
    await run(
      db,
      sql`INSERT INTO ranking_rewards (place, img_url, description) VALUES (${place}, ${found ? `/backend/home/pic/product/${found.id}-1.svg` : ''}, ${description})`,
    )
  }
}

const INVITER_NAMES = [
  '拼团达人',
  '阳光小美',
  '榴莲控',
  '省钱小能手',
  '海风',
  '橙子妈妈',
  '老王爱拼',
  '芝麻',
  '团长阿花',
  '好物分享家',
  '一颗柠檬',
  '旺仔',
  '晨曦',
  '布丁',
  '青柚',
  '小满',
  '椰子',
  '麦穗',
  '星辰大海',
  '拾光',
  '桃子',
  '春风',
  '豆包',
  '小熊',
  '阿福',
  '柚子茶',
  '糯米',
  '雨后',
  '鲸鱼',
  '白露',
  '山茶',
  '可乐',
  '年糕',
  '风铃',
  '月亮',
  '蜜桃',
]

/** Phones of the inviters are 136555 followed by five digits; their newcomers 136566 and five. */
export const INVITER_PHONE = (i: number): string => `136555${String(i + 1).padStart(5, '0')}`

/**
 * Inviters with 14 down to 3 newcomers each during the current shop month (three of each count, who
 * reached it at different times), and a few newcomers of the month before, which do not count.
 */
async function seedInviters(db: Db, now: number): Promise<void> {
  const hash = await one<{ password_hash: string }>(
    db,
    sql`SELECT password_hash FROM users WHERE phone = ${DEMO_PHONE}`,
  )
  if (!hash) return
  const { from } = shopMonth(now)
  const monthStart = parseShopTime(from)
  const span = Math.max(60_000, now - monthStart)
  let newcomer = 0
  const addUser = async (
    phone: string,
    nickname: string,
    avatar: string,
    sup: number | null,
    at: number,
  ): Promise<number> =>
    await insertId(
      db,
      sql`INSERT INTO users (phone, password_hash, nickname, avatar, spread, sup_id, created_at)
       VALUES (${phone}, ${hash.password_hash}, ${nickname}, ${avatar}, ${`LYR${phone.slice(-6)}`}, ${sup}, ${shopTime(at)}) RETURNING id`,
    )
  for (const [i, name] of INVITER_NAMES.entries()) {
    const id = await addUser(INVITER_PHONE(i), name, avatarPath(i + 3), null, monthStart - 40 * 86_400_000)
    const count = 14 - Math.floor(i / 3)
    // the last newcomer arrives between half and all of the month so far
    const reach = 0.5 + 0.5 * (((i * 7) % 36) / 36)
    const invite = async (at: number): Promise<void> => {
      newcomer += 1
      await addUser(
        `136566${String(newcomer).padStart(5, '0')}`,
        `新用户${newcomer}`,
        avatarPath(newcomer),
        id,
        at,
      )
    }
    for (let j = 1; j <= count; j++) await invite(monthStart + Math.floor((span * reach * j) / count) - 1000)
    if (i < 3) await invite(monthStart - 86_400_000)
  }
}
