// Demo group purchases: open groups (robots and users) on about half the products, and the demo
// account's orders, one in each order state, with their groups and shipment tracks.
import type { Db } from '../db/index.ts'
import { shopTime } from '../util/time.ts'
import { rng } from './random.ts'
import { DEMO_PHONE } from './users.ts'
import { one, all, run, insertId, sql } from '../db/sql.ts'

interface ProductLite {
  id: number
  group_num: number
  price_fen: number
  postage_fen: number
  is_postage: number
}

/**
 * One context is passed through the whole seeding run. It is shared and not copied, because code()
 * advances its counter.
 */
interface Ctx {
  db: Db
  now: number
  robotDelayMs: number
  seq: number
}

/**
 * Groups and orders use the same counter, so no number repeats within a run. On 1 March 2025 the
 * first group gets G20250301000001; the date is that of the seeding, even for a group dated days
 * earlier.
 */
function code(ctx: Ctx, prefix: string): string {
  ctx.seq += 1
  return `${prefix}${shopTime(ctx.now).replace(/\D/g, '').slice(0, 8)}${String(ctx.seq).padStart(6, '0')}`
}

/**
 * An open group gets its robot deadline counted from now and not from its backdated creation,
 * otherwise it could be due the moment the shop starts. A done group instead gets a finish time 10
 * minutes after it opened.
 */
async function openGroup(ctx: Ctx, p: ProductLite, at: number, state: 'open' | 'done'): Promise<number> {
  return await insertId(
    ctx.db,
    sql`INSERT INTO groups (code, product_id, size, win_num, state, created_at, robot_fill_at, done_at)
       VALUES (${code(ctx, 'G')}, ${p.id}, ${p.group_num}, 1, ${state}, ${shopTime(at)}, ${state === 'open' ? shopTime(Math.max(at, ctx.now) + ctx.robotDelayMs) : null}, ${state === 'done' ? shopTime(at + 600_000) : null}) RETURNING id`,
  )
}

/**
 * The robot's nickname and avatar are copied into the member row. `winner` is null while the group
 * is undecided, then 1 or 0.
 */
async function addRobot(
  ctx: Ctx,
  groupId: number,
  robotId: number,
  at: number,
  winner: number | null,
): Promise<void> {
  const robot = (await one<{ nickname: string; avatar: string }>(
    ctx.db,
    sql`SELECT nickname, avatar FROM robots WHERE id = ${robotId}`,
  ))!
  await run(
    ctx.db,
    sql`INSERT INTO group_members (group_id, robot_id, nickname, avatar, is_winner, joined_at) VALUES (${groupId}, ${robotId}, ${robot.nickname}, ${robot.avatar}, ${winner}, ${shopTime(at)})`,
  )
}

interface OrderSeed {
  userId: number
  product: ProductLite
  groupId: number
  state: 0 | 1 | 2 | 3 | 4
  attribute: string
  at: number
}

/**
 * Creates an order together with its place in the group, and the shipment track if it has been
 * sent. The group must exist, but its size is not checked here, so callers have to leave room.
 */
async function addUserOrder(ctx: Ctx, o: OrderSeed): Promise<string> {
  const user = (await one<{ nickname: string; avatar: string }>(
    ctx.db,
    sql`SELECT nickname, avatar FROM users WHERE id = ${o.userId}`,
  ))!
  const addr = await one<Record<string, string | number>>(
    ctx.db,
    sql`SELECT * FROM addresses WHERE user_id = ${o.userId} AND is_default = 1`,
  )
  const orderCode = code(ctx, 'LY')
  // State 0 is undecided and therefore null, state 4 lost and was refunded, and the remaining
  // states won.
  const winner = o.state === 0 ? null : o.state === 4 ? 0 : 1
  const t = (offset: number | null): string | null => (offset === null ? null : shopTime(o.at + offset))
  // The address is copied into the order, with blanks if the user has no default one. Times count
  // from the order: shipped after 1 day, received after 3, refunded after 700 seconds, which is
  // 100 seconds after openGroup's finish time. The tracking number reuses the counter value that
  // code() has just taken.
  const orderId = await insertId(
    ctx.db,
    sql`INSERT INTO orders (code, user_id, product_id, attribute, pay_money_fen, postage_fen, pay_mode, state,
        addr_id, addr_name, addr_phone, addr_province, addr_city, addr_region, addr_address, group_id, is_winner,
        express_name, logistic_code, created_at, paid_at, shipped_at, received_at, refunded_at)
       VALUES (${orderCode}, ${o.userId}, ${o.product.id}, ${o.attribute}, ${o.product.price_fen}, ${o.product.is_postage ? 0 : o.product.postage_fen}, 'alipay', ${o.state}, ${addr?.id ?? null}, ${addr?.name ?? ''}, ${addr?.phone ?? ''}, ${addr?.province ?? ''}, ${addr?.city ?? ''}, ${addr?.region ?? ''}, ${addr?.address ?? ''}, ${o.groupId}, ${winner}, ${o.state >= 2 && o.state <= 3 ? '中通快递' : ''}, ${o.state >= 2 && o.state <= 3 ? `ZT7${String(ctx.seq).padStart(9, '0')}` : ''}, ${t(0)}, ${t(0)}, ${t(o.state === 2 || o.state === 3 ? 86_400_000 : null)}, ${t(o.state === 3 ? 3 * 86_400_000 : null)}, ${t(o.state === 4 ? 700_000 : null)}) RETURNING id`,
  )
  // Comes after the order because the member row stores its id; the tests expect no order without
  // such a row.
  await run(
    ctx.db,
    sql`INSERT INTO group_members (group_id, user_id, order_id, nickname, avatar, is_winner, joined_at)
     VALUES (${o.groupId}, ${o.userId}, ${orderId}, ${user.nickname}, ${user.avatar}, ${winner}, ${shopTime(o.at)})`,
  )
  if (o.state === 2 || o.state === 3) await addTrack(ctx, orderCode, o.at + 86_400_000, o.state === 3)
  return orderCode
}

const TRACK = [
  '【深圳市】快件已揽收',
  '【深圳转运中心】已发出，下一站【杭州转运中心】',
  '【杭州转运中心】已到达',
  '【杭州市西湖区】派件员正在派件',
]

/**
 * Stations lie 8 hours apart, starting at shipping. A delivered parcel has five, so the signature
 * comes 32 hours after shipping, or 56 hours after the order, before the received time at 72
 * hours.
 */
async function addTrack(ctx: Ctx, orderCode: string, from: number, delivered: boolean): Promise<void> {
  const steps = delivered ? [...TRACK, '【杭州市西湖区】已签收，签收人：本人'] : TRACK
  for (const [i, station] of steps.entries()) {
    await run(
      ctx.db,
      sql`INSERT INTO logistics_events (order_code, accept_time, accept_station) VALUES (${orderCode}, ${shopTime(from + i * 8 * 3_600_000)}, ${station})`,
    )
  }
}

/**
 * Needs products, robots, users and their addresses in place. The open groups come first, since
 * the demo account's waiting order joins one of them.
 */
export async function seedGroups(db: Db, now: number, robotDelayMs: number): Promise<void> {
  const ctx: Ctx = { db, now, robotDelayMs, seq: 0 }
  const r = rng(7)
  const products = await all<ProductLite>(
    db,
    sql`SELECT id, group_num, price_fen, postage_fen, is_postage FROM products ORDER BY id`,
  )
  const robots = (await all<{ id: number }>(db, sql`SELECT id FROM robots ORDER BY id`)).map((x) => x.id)
  const fans = await all<{ id: number }>(
    db,
    sql`SELECT id FROM users WHERE phone IN ('13800138003', '13800138004', '13800138005')`,
  )
  const demo = (await one<{ id: number }>(db, sql`SELECT id FROM users WHERE phone = ${DEMO_PHONE}`))!.id
  for (const p of products) {
    // Products 1 to 5 and the even ids above them get an open group.
    if (p.id % 2 === 1 && p.id > 5) continue
    const at = now - r.int(10, 300) * 60_000
    const groupId = await openGroup(ctx, p, at, 'open')
    // At least one place stays free. Product 2 keeps two free because seedDemoOrders adds the demo
    // account later: its size is 10, so at most 8 members here and 9 afterwards.
    const members = r.int(1, p.group_num - (p.id === 2 ? 2 : 1))
    for (let k = 0; k < members; k++) {
      // Where the id divides by 3, a fan takes the first place: product 6 gives 6 / 3 = 2 and so
      // the third fan. The other places go to robots.
      const fan = p.id % 3 === 0 && k === 0 ? fans[(p.id / 3) % fans.length] : undefined
      if (fan) await addUserOrder(ctx, { userId: fan.id, product: p, groupId, state: 0, attribute: '', at })
      else await addRobot(ctx, groupId, robots[(p.id * 7 + k) % robots.length]!, at + k * 60_000, null)
    }
  }
  await seedDemoOrders(ctx, demo, products, robots)
}

async function seedDemoOrders(
  ctx: Ctx,
  demo: number,
  products: ProductLite[],
  robots: number[],
): Promise<void> {
  // Looked up by fixed ids below, so the catalogue must contain products 1, 2, 3, 5 and 9.
  const byId = new Map(products.map((p) => [p.id, p]))
  const plan: { productId: number; state: 0 | 1 | 2 | 3 | 4; days: number }[] = [
    { productId: 1, state: 3, days: 12 },
    { productId: 3, state: 2, days: 4 },
    { productId: 5, state: 1, days: 1 },
    // refunded to the balance: cheaper than the demo balance, which already holds the refund
    { productId: 9, state: 4, days: 2 },
  ]
  for (const step of plan) {
    const p = byId.get(step.productId)!
    const at = ctx.now - step.days * 86_400_000
    const groupId = await openGroup(ctx, p, at, 'done')
    await addUserOrder(ctx, { userId: demo, product: p, groupId, state: step.state, attribute: '', at })
    // Starts at 1 because the demo account already holds one place, and fills the group to its
    // exact size. Product 9 has groups of 3: robot 1 wins, robot 2 and the demo account lose.
    for (let k = 1; k < p.group_num; k++) {
      // the one winner of a lost group is a robot
      await addRobot(
        ctx,
        groupId,
        robots[(step.productId + k) % robots.length]!,
        at + k * 60_000,
        step.state === 4 && k === 1 ? 1 : 0,
      )
    }
  }
  // and one order of the demo account still waiting in an open group
  const waiting = await one<{ id: number; product_id: number }>(
    ctx.db,
    sql`SELECT id, product_id FROM groups WHERE state = 'open' AND product_id = 2`,
  )
  // Joined 5 minutes ago, later than the group's opening, which lies at least 10 minutes back. If
  // product 2 has no open group the order is left out.
  if (waiting)
    await addUserOrder(ctx, {
      userId: demo,
      product: byId.get(2)!,
      groupId: waiting.id,
      state: 0,
      attribute: '',
      at: ctx.now - 5 * 60_000,
    })
}
