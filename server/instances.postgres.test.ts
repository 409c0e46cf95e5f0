// Two shop server processes on one PostgreSQL database, as behind a proxy: the same requests race
// across both, and the background jobs run on both. Afterwards every ledger adds up, nothing is
// negative, and each job's effect happened once. Runs in the PostgreSQL test run only.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeDatabase, openDatabase, type Db } from './db/index.ts'
import { all, one, run, sql } from './db/sql.ts'
import type { Envelope } from './http/envelope.ts'
import { moveBalance, moveIntegral } from './rules/money.ts'
import { REPO_ROOT } from './settings.ts'
import { freshDatabaseUrl } from './testing/databases.ts'
import { DEMO, LOW } from './testkit.ts'

interface Instance {
  url: string
  child: ChildProcess
}

async function startInstance(databaseUrl: string): Promise<Instance> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-instance-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      DATABASE_POOL: '8',
      SHOP_LOG: '0',
      NODE_ENV: 'development',
      WRITES_PER_MINUTE: '0',
      // the jobs run often, so both instances compete for them during the test
      ROBOT_DELAY_MS: '300',
      AUTO_GROUP_EVERY_MS: '200',
      RED_PACKET_HOURS: '00:00-24:00',
      CASHIER_SECRET: 'instances-test-cashier',
      SMS_CODE_SECRET: 'instances-test-sms',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  const url = await new Promise<string>((resolve, reject) => {
    const seen = (c: Buffer): void => {
      out += c.toString()
      const m = /http:\/\/(?:localhost|127\.0\.0\.1):(\d+)/.exec(out)
      if (m) resolve(`http://127.0.0.1:${m[1]}`)
    }
    child.stdout!.on('data', seen)
    child.stderr!.on('data', (c: Buffer) => (out += c.toString()))
    child.on('exit', (code) => reject(new Error(`instance exited ${code}: ${out}`)))
    setTimeout(() => reject(new Error(`instance did not start: ${out}`)), 60_000)
  })
  return { url, child }
}

async function stopInstance(i: Instance): Promise<void> {
  if (i.child.exitCode !== null) return
  const gone = new Promise((r) => i.child.once('exit', r))
  i.child.kill('SIGTERM')
  await gone
}

type Reply<T = unknown> = Envelope<T> & { http: number }

async function send<T = unknown>(
  base: string,
  method: 'GET' | 'POST',
  url: string,
  data: Record<string, unknown>,
  token?: string,
): Promise<Reply<T>> {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {}
  let target = base + url
  let body: string | undefined
  if (method === 'GET')
    target +=
      '?' + new URLSearchParams(Object.entries(data).map(([k, v]): [string, string] => [k, String(v)]))
  else {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(data)
  }
  const res = await fetch(target, { method, headers, body })
  return { ...((await res.json()) as Envelope<T>), http: res.status }
}

let db: Db
let a: Instance
let b: Instance
let both: [string, string]
const tokens: Record<string, { id: number; token: string }> = {}

beforeAll(async () => {
  const url = await freshDatabaseUrl()
  // started together on the empty database: one migrates and seeds, the other waits its turn
  ;[a, b] = await Promise.all([startInstance(url), startInstance(url)])
  both = [a.url, b.url]
  db = await openDatabase({ url, poolSize: 4 })
  for (const who of [DEMO, LOW]) {
    const r = await send<{ id: number; token: string }>(a.url, 'POST', '/shop/login', who)
    tokens[who.phone] = r.result!
  }
}, 120_000)

afterAll(async () => {
  await Promise.all([a, b].filter(Boolean).map(stopInstance))
  if (db) await closeDatabase(db)
})

/** Sends the same request n times, alternating the two instances, all at once. */
const race = <T>(n: number, make: (base: string) => Promise<Reply<T>>): Promise<Reply<T>[]> =>
  Promise.all(Array.from({ length: n }, (_, i) => make(both[i % 2]!)))

describe('two instances on one database', () => {
  it('seeded the shop once', async () => {
    const users = await one<{ n: number; phones: number }>(
      db,
      sql`SELECT COUNT(*) AS n, COUNT(DISTINCT phone) AS phones FROM users`,
    )
    expect(users!.n).toBeGreaterThan(300)
    expect(users!.phones).toBe(users!.n)
    // a session made on one instance is known to the other
    const me = await send(
      b.url,
      'GET',
      '/shop/user/getUser',
      { userId: tokens[DEMO.phone]!.id },
      tokens[DEMO.phone]!.token,
    )
    expect(me.status).toBe('200')
  })

  it('decide each group once while both run the group job', async () => {
    // the seeded open groups with a real buyer fill with robots after ROBOT_DELAY_MS, on either instance
    const open = async (): Promise<number> =>
      (await one<{ n: number }>(
        db,
        sql`SELECT COUNT(*) AS n FROM groups g WHERE g.state = 'open'
          AND EXISTS (SELECT 1 FROM group_members m WHERE m.group_id = g.id AND m.user_id IS NOT NULL)`,
      ))!.n
    // a busy machine may take a while; the check is only that it happens, and once
    for (let i = 0; i < 300 && (await open()) > 0; i++) await new Promise((r) => setTimeout(r, 100))
    expect(await open()).toBe(0)
    const groups = await all<{ id: number; size: number; win_num: number; members: number; winners: number }>(
      db,
      sql`SELECT g.id, g.size, g.win_num,
          (SELECT COUNT(*) FROM group_members m WHERE m.group_id = g.id) AS members,
          (SELECT COUNT(*) FROM group_members m WHERE m.group_id = g.id AND m.is_winner = 1) AS winners
        FROM groups g WHERE g.state = 'done'`,
    )
    expect(groups.length).toBeGreaterThan(0)
    for (const g of groups) expect([g.members, g.winners]).toEqual([g.size, g.win_num])
    // every lost order refunded once, every won one credited its points once
    const twice = await all(
      db,
      sql`SELECT ref, kind, COUNT(*) AS n FROM balance_records WHERE kind = 'refund' GROUP BY ref, kind HAVING COUNT(*) > 1
        UNION ALL
        SELECT ref, kind, COUNT(*) AS n FROM integral_records WHERE kind = 'order' GROUP BY ref, kind HAVING COUNT(*) > 1`,
    )
    expect(twice).toEqual([])
  })

  it('pay a draft once of 20 racing payments', async () => {
    const low = tokens[LOW.phone]!
    // the seeded groups are decided by now, so nothing else moves this account's money
    await moveBalance(db, low.id, 100_000, { kind: 'seed', title: '测试充值' })
    const draft = await send<{ code: string; payMoney: number; attribute: string; address: { id: number } }>(
      a.url,
      'POST',
      '/shop/order/orderSubmit',
      { userId: String(low.id), productId: '2', attribute: '' },
      low.token,
    )
    expect(draft.status).toBe('200')
    const d = draft.result!
    const replies = await race(20, (base) =>
      send(
        base,
        'POST',
        '/shop/order/orderPay',
        {
          userId: String(low.id),
          productId: '',
          addressId: String(d.address.id),
          payMoney: String(d.payMoney),
          remark: '',
          code: d.code,
          payMode: '0',
          isIntegeal: 'false',
          attribute: d.attribute,
        },
        low.token,
      ),
    )
    expect(replies.filter((r) => r.status === '200')).toHaveLength(1)
    expect(replies.every((r) => r.http < 500)).toBe(true)
    const orders = await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM orders WHERE code = ${d.code}`)
    expect(orders!.n).toBe(1)
    const paid = await all<{ amount_fen: number }>(
      db,
      sql`SELECT amount_fen FROM balance_records WHERE user_id = ${low.id} AND kind = 'order' AND ref = ${d.code}`,
    )
    // charged once (its group may already be decided and the order refunded: that is a record of its own)
    expect(paid).toEqual([{ amount_fen: -Math.round(d.payMoney * 100) }])
  })

  it('let withdrawals through only as far as the balance goes', async () => {
    const low = tokens[LOW.phone]!
    await run(
      db,
      sql`UPDATE users SET alipay_account = 'low@example.com', name = '小李' WHERE id = ${low.id}`,
    )
    const before = await balanceOf(low.id)
    // each asks for a little over a third of the balance, in tens of yuan as withdrawals go: two fit
    const ask = (Math.floor(before / 3000) + 1) * 10
    const replies = await race(12, (base) =>
      send(base, 'GET', '/shop/user/transferAudit', { userId: low.id, transAmount: String(ask) }, low.token),
    )
    const through = replies.filter((r) => r.status === '200').length
    expect(through, JSON.stringify(replies.map((r) => r.message))).toBe(2)
    expect(replies.every((r) => r.http < 500)).toBe(true)
    const taken = await one<{ n: number }>(
      db,
      sql`SELECT COALESCE(SUM(amount_fen), 0) AS n FROM withdrawals WHERE user_id = ${low.id}`,
    )
    expect(taken!.n).toBe(through * Math.round(ask * 100))
    // what left the balance is what the applications took (a refund of the earlier group may come in meanwhile)
    const booked = await one<{ n: number }>(
      db,
      sql`SELECT COALESCE(SUM(amount_fen), 0) AS n FROM balance_records WHERE user_id = ${low.id} AND kind = 'withdrawal'`,
    )
    expect(booked!.n).toBe(-taken!.n)
  })

  it('never sell more lottery chances than a draw has', async () => {
    const demo = tokens[DEMO.phone]!
    await moveIntegral(db, demo.id, 100_000, { kind: 'seed', title: '测试积分' })
    const draw = await one<{ id: number; product_id: number; left: number; single_point: number }>(
      db,
      sql`SELECT id, product_id, chances - sold AS left, single_point FROM db_draws
        WHERE state = 'open' ORDER BY chances - sold, id LIMIT 1`,
    )
    const per = Math.max(1, Math.ceil(draw!.left / 6))
    const pointsBefore = await pointsOf(demo.id)
    const replies = await race(12, (base) =>
      send(
        base,
        'POST',
        '/shop/snatch/snatchProducts',
        { userId: String(demo.id), number: String(per), dbproductId: String(draw!.product_id) },
        demo.token,
      ),
    )
    expect(replies.every((r) => r.http < 500)).toBe(true)
    const after = await one<{ sold: number; chances: number }>(
      db,
      sql`SELECT sold, chances FROM db_draws WHERE id = ${draw!.id}`,
    )
    expect(after!.sold).toBeLessThanOrEqual(after!.chances)
    const mine = await one<{ n: number }>(
      db,
      sql`SELECT COALESCE(SUM(join_num), 0) AS n FROM db_entries WHERE draw_id = ${draw!.id} AND user_id = ${demo.id}`,
    )
    const bought = replies.filter((r) => String(r.status) === '200').length
    expect(bought).toBeGreaterThan(0)
    expect(mine!.n).toBeGreaterThanOrEqual(bought * per)
    // the points taken are what the chances bought in this race cost, and no more
    const spent = pointsBefore - (await pointsOf(demo.id))
    expect(spent).toBe(bought * per * draw!.single_point)
  })

  it('open red packets only up to the day’s allowance', async () => {
    const low = tokens[LOW.phone]!
    await moveIntegral(db, low.id, 1_000, { kind: 'seed', title: '测试积分' })
    const replies = await race(10, (base) =>
      send(base, 'GET', '/shop/red/redPacket', { id: low.id }, low.token),
    )
    expect(replies.every((r) => r.http < 500)).toBe(true)
    // 200: money into the balance, 201: a sun
    expect(replies.filter((r) => r.status === '200' || r.status === '201')).toHaveLength(3)
    const opened = await one<{ n: number }>(
      db,
      sql`SELECT COUNT(*) AS n FROM red_packet_openings WHERE user_id = ${low.id}`,
    )
    expect(opened!.n).toBe(3)
  })

  it('leave every ledger adding up, and nothing negative', async () => {
    const off = await all(
      db,
      sql`SELECT * FROM (SELECT u.id, u.now_money_fen AS balance, u.integral, u.sun,
          (SELECT COALESCE(SUM(amount_fen), 0) FROM balance_records r WHERE r.user_id = u.id) AS ledger,
          (SELECT COALESCE(SUM(amount), 0) FROM integral_records r WHERE r.user_id = u.id) AS points,
          (SELECT COALESCE(SUM(amount), 0) FROM sun_records r WHERE r.user_id = u.id) AS suns
        FROM users u) t
        WHERE balance <> ledger OR integral <> points OR sun <> suns OR balance < 0 OR integral < 0 OR sun < 0`,
    )
    expect(off).toEqual([])
  })
})

async function balanceOf(userId: number): Promise<number> {
  return (await one<{ n: number }>(db, sql`SELECT now_money_fen AS n FROM users WHERE id = ${userId}`))!.n
}

async function pointsOf(userId: number): Promise<number> {
  return (await one<{ n: number }>(db, sql`SELECT integral AS n FROM users WHERE id = ${userId}`))!.n
}
