// Demo catalogue: six categories with three sub-categories each, about eighty products with pictures,
// attribute groups (none to three), group sizes 3, 5 and 10, hot and recommended flags, banners.
import type { Db } from '../db/index.ts'
import { shopTime } from '../util/time.ts'
import { rng } from './random.ts'
import { run, insertId, sql, syncIdentity } from '../db/sql.ts'

/**
 * `count` may be larger than the number of items; seedProduct then goes round the list again and
 * adds a series code to tell the names apart.
 */
interface SubSeed {
  name: string
  items: string[]
  count: number
}

const CATALOGUE: { name: string; subs: SubSeed[] }[] = [
  {
    name: '手机数码',
    subs: [
      { name: '手机', items: ['智能手机', '5G手机', '拍照手机', '游戏手机', '老人手机'], count: 25 },
      { name: '耳机音箱', items: ['蓝牙耳机', '降噪耳机', '便携音箱'], count: 4 },
      { name: '数码配件', items: ['快充充电器', '移动电源', '数据线'], count: 3 },
    ],
  },
  {
    name: '家用电器',
    subs: [
      { name: '厨房电器', items: ['电饭煲', '空气炸锅', '破壁机'], count: 4 },
      { name: '生活电器', items: ['吸尘器', '电风扇', '加湿器'], count: 3 },
      { name: '个护电器', items: ['电动牙刷', '吹风机', '剃须刀'], count: 3 },
    ],
  },
  {
    name: '美妆个护',
    subs: [
      { name: '面部护肤', items: ['保湿面霜', '补水面膜', '洁面乳'], count: 4 },
      { name: '彩妆', items: ['口红', '气垫粉底', '眼影盘'], count: 3 },
      { name: '洗护', items: ['洗发水', '沐浴露', '护手霜'], count: 3 },
    ],
  },
  {
    name: '食品生鲜',
    subs: [
      { name: '休闲零食', items: ['坚果礼盒', '牛肉干', '曲奇饼干'], count: 4 },
      { name: '新鲜水果', items: ['赣南脐橙', '阳光玫瑰葡萄', '海南芒果'], count: 3 },
      { name: '茶饮冲调', items: ['明前龙井', '挂耳咖啡', '红枣枸杞茶'], count: 3 },
    ],
  },
  {
    name: '服饰鞋包',
    subs: [
      { name: '男装', items: ['纯棉T恤', '休闲裤', '连帽卫衣'], count: 3 },
      { name: '女装', items: ['连衣裙', '针织开衫', '阔腿裤'], count: 3 },
      { name: '鞋靴箱包', items: ['运动鞋', '双肩包', '帆布鞋'], count: 3 },
    ],
  },
  {
    name: '家居日用',
    subs: [
      { name: '床上用品', items: ['四件套', '乳胶枕', '蚕丝被'], count: 3 },
      { name: '收纳清洁', items: ['收纳箱', '拖把', '抽纸'], count: 3 },
      { name: '厨房用品', items: ['不粘锅', '保温杯', '刀具套装'], count: 3 },
    ],
  },
]

const BRANDS = ['榴屿', '澜栖', '青禾', '山川', '知鱼', '南岸'] as const
const GROUP_SIZES = [3, 5, 10] as const
// Prices the demo leans on (9.9, 12, 19.9, 99.9 show the rounding rules); the rest are drawn.
const FIXED_PRICES = [990, 1200, 1990, 9990] as const

/**
 * The position in this list equals the number of attribute groups, 0 to 3, and seedProduct picks
 * it by id % 4. A fifth entry would change the sets of existing products.
 */
const ATTRIBUTE_SETS: { name: string; values: string[] }[][] = [
  [],
  [{ name: '颜色', values: ['红色', '黑色', '白色'] }],
  [
    { name: '颜色', values: ['红色', '蓝色', '黑色'] },
    { name: '尺码', values: ['S', 'M', 'L', 'XL'] },
  ],
  [
    { name: '颜色', values: ['星空黑', '冰川白', '晨曦金'] },
    { name: '版本', values: ['8GB+128GB', '8GB+256GB', '12GB+512GB'] },
    { name: '套餐', values: ['官方标配', '碎屏险套装'] },
  ],
]

/**
 * Product ids are handed out here, from 1 upwards in the order of CATALOGUE. Other seeds name
 * products by id (favourites, banners, the demo orders), so inserting a sub-category or changing a
 * count early in the table shifts which goods they point to.
 */
export async function seedCatalogue(db: Db, now: number): Promise<void> {
  // One generator with a fixed seed serves all products in turn, which keeps the catalogue the
  // same on every fresh database. An added or dropped draw alters the values drawn after it.
  const r = rng(20240501)
  let productId = 0
  for (const [ti, top] of CATALOGUE.entries()) {
    const topId = await insertId(
      db,
      sql`INSERT INTO categories (pid, name, sort) VALUES (NULL, ${top.name}, ${ti}) RETURNING id`,
    )
    for (const [si, sub] of top.subs.entries()) {
      // The picture path contains the row's own id, which exists only after the insert, so the url
      // starts empty and is set by the UPDATE that follows.
      const subId = await insertId(
        db,
        sql`INSERT INTO categories (pid, name, url, sort) VALUES (${topId}, ${sub.name}, ${''}, ${si}) RETURNING id`,
      )
      await run(
        db,
        sql`UPDATE categories SET url = ${`/backend/home/pic/category/${subId}.svg`} WHERE id = ${subId}`,
      )
      for (let k = 0; k < sub.count; k++) {
        productId += 1
        await seedProduct(db, { id: productId, categoryId: subId, sub, k, now, r })
      }
    }
  }
  // The products were inserted with explicit ids, which do not advance a PostgreSQL identity
  // sequence. Without this step a later insert that lets the database choose the id could collide
  // with a seeded one.
  await syncIdentity(db, 'products')
  await seedBanners(db)
}

interface ProductSeed {
  id: number
  categoryId: number
  sub: SubSeed
  k: number
  now: number
  r: ReturnType<typeof rng>
}

async function seedProduct(db: Db, p: ProductSeed): Promise<void> {
  const { id, r } = p
  const item = p.sub.items[p.k % p.sub.items.length]!
  const brand = BRANDS[(id + p.k) % BRANDS.length]!
  // The first round through the items has no suffix. For the phones, k = 5 starts the second
  // round: letter 65 + 5 is F and floor(5 / 3) + 1 is 2, giving " F2".
  const series =
    p.k >= p.sub.items.length ? ` ${String.fromCharCode(65 + (p.k % 26))}${Math.floor(p.k / 3) + 1}` : ''
  const name = `${brand}${item}${series}`
  // Ids 1 to 4 take the fixed prices and draw nothing from the generator. Later ids get a number
  // of whole yuan plus 0, 90 or 50 fen.
  const priceFen =
    id <= FIXED_PRICES.length ? FIXED_PRICES[id - 1]! : r.int(9, 899) * 100 + r.pick([0, 90, 50])
  // Between 120 and 180 percent of the price, rounded to 10 fen: 1990 at 150 percent is 2985,
  // which becomes 2990.
  const listFen = Math.round((priceFen * r.int(120, 180)) / 100 / 10) * 10
  // Remainder 0 gives groups of 3, remainder 1 groups of 5 and remainder 2 groups of 10, so
  // product 2 needs ten members.
  const groupNum = GROUP_SIZES[id % GROUP_SIZES.length]!
  const threeToOne = groupNum === 3 && id % 2 === 1
  // Every fourth product costs 10 yuan to send. The row stores both the amount and is_postage,
  // where 1 means free postage; the two must agree, because addUserOrder looks at the flag first.
  const postage = id % 4 === 0 ? 1000 : 0
  // Sales and stock are drawn while the values are being listed, after the price draws, so
  // reordering them changes the seeded numbers. created_at goes back one hour per id, which makes
  // product 1 the newest.
  await run(
    db,
    sql`INSERT INTO products (id, category_id, name, price_fen, list_price_fen, give_integral, group_num, win_num,
      introduction, particulars, parameters, sales, stock, is_hot, is_recommend, variety, is_postage, postage_fen,
      sort, created_at)
     VALUES (${id}, ${p.categoryId}, ${name}, ${priceFen}, ${listFen}, ${Math.max(1, Math.floor(priceFen / 100))}, ${groupNum}, 1, ${`${brand}出品，${item}人气爆款，${groupNum}人成团，拼中包邮到家。`}, ${particularsHtml(name, item, id)}, ${parametersHtml(brand, item)}, ${r.int(20, 5000)}, ${r.int(50, 999)}, ${id % 5 === 1 ? 1 : 0}, 1, ${threeToOne ? '1' : null}, ${postage === 0 ? 1 : 0}, ${postage}, ${id}, ${shopTime(p.now - id * 3_600_000)})`,
  )
  // Gives 3 to 5 pictures, numbered from 1. Picture 1 is also the one particularsHtml embeds, so
  // the numbering must keep starting there.
  const pictures = 3 + (id % 3)
  for (let k = 1; k <= pictures; k++) {
    await run(
      db,
      sql`INSERT INTO product_images (product_id, url, sort) VALUES (${id}, ${`/backend/home/pic/product/${id}-${k}.svg`}, ${k})`,
    )
  }
  await seedAttributes(db, id, ATTRIBUTE_SETS[id % ATTRIBUTE_SETS.length]!)
}

/**
 * A group is inserted before its values because they carry its id. An empty list of groups writes
 * nothing.
 */
async function seedAttributes(
  db: Db,
  productId: number,
  groups: { name: string; values: string[] }[],
): Promise<void> {
  for (const [gi, g] of groups.entries()) {
    const groupId = await insertId(
      db,
      sql`INSERT INTO attr_groups (product_id, name, sort) VALUES (${productId}, ${g.name}, ${gi}) RETURNING id`,
    )
    for (const [vi, v] of g.values.entries()) {
      await run(db, sql`INSERT INTO attr_values (group_id, name, sort) VALUES (${groupId}, ${v}, ${vi})`)
    }
  }
}

function particularsHtml(name: string, item: string, id: number): string {
  return [
    `<h3>${name}</h3>`,
    `<p>精选好物${item}，品质保证，正品行货。每件商品出库前均经过质检。</p>`,
    `<p><img src="/backend/home/pic/product/${id}-1.svg" alt="${name}" style="width:100%"></p>`,
    '<ul><li>拼团成功后48小时内发货</li><li>未拼中全额退款</li><li>支持物流跟踪</li></ul>',
  ].join('')
}

function parametersHtml(brand: string, item: string): string {
  return `<table><tr><td>品牌</td><td>${brand}</td></tr><tr><td>品名</td><td>${item}</td></tr><tr><td>产地</td><td>中国</td></tr></table>`
}

async function seedBanners(db: Db): Promise<void> {
  // These ids all leave remainder 1 when divided by 5, so each banner leads to a product that
  // seedProduct marked as hot. The products must exist before the banners are written.
  const targets = [1, 6, 11, 16, 21]
  for (const [i, productId] of targets.entries()) {
    await run(
      db,
      sql`INSERT INTO banners (img_url, product_id, sort) VALUES (${`/backend/home/pic/banner/${i + 1}.svg`}, ${productId}, ${i})`,
    )
  }
}
