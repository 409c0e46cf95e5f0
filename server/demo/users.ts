// Demo accounts. All of them share the demo password (setting DEMO_PASSWORD).
import type { Db } from '../db/index.ts'
import { hashPasswordSync } from '../rules/passwords.ts'
import { avatarPath } from '../db/seed/robots.ts'
import { shopDate, shopTime } from '../util/time.ts'
import { insertId, sql } from '../db/sql.ts'

/**
 * Other seeders find this account by its phone: the lottery plays its past draws with it, and the
 * inviters copy its password hash. Its row must therefore exist before they run.
 */
export const DEMO_PHONE = '13800138000'
const LOW_BALANCE_PHONE = '13800138001'
export const UPLINE_PHONE = '13800138002'

interface UserSeed {
  phone: string
  nickname: string
  spread: string
  sup?: string // phone of the upline
  /**
   * A target, not the inserted value: bookLedgers grants this figure less the user's refunds and
   * what is already booked, and throws if that falls below zero.
   */
  moneyFen: number
  integral: number
  level: number
  /**
   * Also turns on is_auto_group and sets an expiry date 90 days after seeding.
   */
  vipPlus?: boolean
  name?: string
  alipay?: string
  wxhao?: string
}

/**
 * Order matters: an upline must stand before the users naming it. Position also sets the avatar
 * and the joining time, a week apart: with seven entries the first joined 49 days before seeding,
 * the last 7.
 */
export const USER_SEEDS: UserSeed[] = [
  {
    phone: UPLINE_PHONE,
    nickname: '榴屿推荐官',
    spread: 'LY0002',
    moneyFen: 128_800,
    integral: 5200,
    level: 4,
    wxhao: 'liuyu_tj',
  },
  {
    phone: DEMO_PHONE,
    nickname: '榴屿体验官',
    spread: 'LY0001',
    sup: UPLINE_PHONE,
    moneyFen: 50_000,
    integral: 2000,
    level: 2,
    name: '张三',
    alipay: 'zhangsan@example.com',
    wxhao: 'liuyu_demo',
  },
  {
    phone: LOW_BALANCE_PHONE,
    nickname: '余额不足的小李',
    spread: 'LY0003',
    sup: DEMO_PHONE,
    moneyFen: 500,
    integral: 30,
    level: 1,
  },
  {
    phone: '13800138003',
    nickname: '爱拼团的小王',
    spread: 'LY0004',
    sup: DEMO_PHONE,
    moneyFen: 8_800,
    integral: 300,
    level: 1,
  },
  {
    phone: '13800138004',
    nickname: '果果妈妈',
    spread: 'LY0005',
    sup: DEMO_PHONE,
    moneyFen: 2_000,
    integral: 80,
    level: 1,
  },
  {
    phone: '13800138005',
    nickname: '早起的阿杰',
    spread: 'LY0006',
    sup: '13800138003',
    moneyFen: 1_000,
    integral: 10,
    level: 1,
  },
  {
    phone: '13800138006',
    nickname: '会员plus用户',
    spread: 'LY0007',
    sup: '13800138003',
    moneyFen: 30_000,
    integral: 900,
    level: 3,
    vipPlus: true,
  },
]

/** Inserts the demo users with nothing in their ledgers (seed/ledger.ts books that); returns their ids by phone. */
export async function seedUsers(db: Db, password: string, now: number): Promise<Map<string, number>> {
  const ids = new Map<string, number>()
  // Hashed once, so all demo rows carry the same hash.
  const hash = hashPasswordSync(password)
  for (const [i, u] of USER_SEEDS.entries()) {
    // An upline phone not yet in the map gives a null sup_id without an error.
    const id = await insertId(
      db,
      sql`INSERT INTO users (phone, password_hash, nickname, avatar, name, alipay_account, wxhao, spread, sup_id,
          now_money_fen, integral, level, vip_plus, is_auto_group, expire_date, created_at)
         VALUES (${u.phone}, ${hash}, ${u.nickname}, ${avatarPath(i + 5)}, ${u.name ?? ''}, ${u.alipay ?? ''}, ${u.wxhao ?? ''}, ${u.spread}, ${u.sup ? (ids.get(u.sup) ?? null) : null}, ${0}, ${0}, ${u.level}, ${u.vipPlus ? 1 : 0}, ${u.vipPlus ? 1 : 0}, ${u.vipPlus ? shopDate(now + 90 * 86_400_000) : ''}, ${shopTime(now - (USER_SEEDS.length - i) * 86_400_000 * 7)}) RETURNING id`,
    )
    // Recorded right after the insert, so that later entries can resolve this user as their
    // upline.
    ids.set(u.phone, id)
  }
  return ids
}
