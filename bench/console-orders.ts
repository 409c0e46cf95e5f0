/**
 * Benchmark of the console's order list: a fresh shop with 100 000 more orders (SQLite by default,
 * PostgreSQL with BENCH_DATABASE_URL naming an empty database), then the list's calls as the console
 * makes them — the first page, a state, a phone, a code's beginning, a day range, a deep page — each
 * timed as server time (Fastify inject) and printed as the median and the slowest of BENCH_RUNS (7).
 * The goal: every one within 200 ms.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../server/app'
import { sql } from '../server/db/sql'
import { shopTime } from '../server/util/time'
import { createOperator } from '../server/rules/operators'

const ORDERS = Number(process.env.BENCH_ORDERS ?? 100_000)
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const GOAL_MS = 200

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'console-bench-'))
const databaseUrl = process.env.BENCH_DATABASE_URL ?? ''
const app = await buildApp({
  dbFile: path.join(dataDir, 'shop.sqlite'),
  dataDir,
  dev: false,
  settings: { databaseUrl, databasePool: 4, writesPerMinute: 0, autoGroupEveryMs: 0 },
})

type Row = { id: number }
const users = (await sql<Row>`SELECT id FROM users`.execute(app.db)).rows.map((r) => Number(r.id))
const products = (await sql<Row>`SELECT id FROM products`.execute(app.db)).rows.map((r) => Number(r.id))
const t0 = performance.now()
const now = Date.now()
for (let start = 0; start < ORDERS; start += 1000) {
  const rows = Array.from({ length: Math.min(1000, ORDERS - start) }, (_, k) => {
    const i = start + k
    const at = shopTime(now - (i % 60) * 86_400_000 - i * 1000)
    return sql`(${`BENCH${String(i).padStart(8, '0')}`}, ${users[i % users.length]!}, ${products[i % products.length]!},
      '', 1990, 0, '0', ${i % 5}, ${at}, ${at})`
  })
  await sql`INSERT INTO orders (code, user_id, product_id, attribute, pay_money_fen, postage_fen, pay_mode, state, created_at, paid_at)
    VALUES ${sql.join(rows)}`.execute(app.db)
}
console.log(
  `${ORDERS} orders added in ${Math.round(performance.now() - t0)} ms (${databaseUrl ? 'PostgreSQL' : 'SQLite'})`,
)

await createOperator(app.db, {
  username: 'bench',
  displayName: '',
  password: 'bench password 1',
  role: 'admin',
})
const signed = await app.inject({
  method: 'POST',
  url: '/admin/api/session',
  payload: { username: 'bench', password: 'bench password 1' },
})
const headers = { authorization: `Bearer ${signed.json<{ result: { token: string } }>().result.token}` }
const phone = (await sql<{ phone: string }>`SELECT phone FROM users WHERE id = ${users[7]!}`.execute(app.db))
  .rows[0]!.phone
const day = shopTime(now - 10 * 86_400_000).slice(0, 10)

const CASES: [string, string][] = [
  ['first page', '/admin/api/orders'],
  ['state 待发货', '/admin/api/orders?state=1'],
  ['a phone', `/admin/api/orders?phone=${phone}`],
  ['phone digits', `/admin/api/orders?phone=${phone.slice(0, 7)}`],
  ['code beginning', '/admin/api/orders?code=BENCH0004'],
  ['a week', `/admin/api/orders?from=${day}&to=${shopTime(now - 4 * 86_400_000).slice(0, 10)}`],
  ['state and week', `/admin/api/orders?state=3&from=${day}`],
  ['page 200', '/admin/api/orders?page=200'],
  ['withdrawals queue', '/admin/api/withdrawals?state=pending'],
  ['overview', '/admin/api/overview'],
]

let worst = 0
for (const [name, url] of CASES) {
  const times: number[] = []
  for (let r = 0; r < RUNS; r++) {
    const start = performance.now()
    const res = await app.inject({ url, headers })
    times.push(performance.now() - start)
    if (res.statusCode !== 200) throw new Error(`${name}: ${res.statusCode} ${res.body}`)
  }
  times.sort((a, b) => a - b)
  const median = times[Math.floor(times.length / 2)]!
  worst = Math.max(worst, times.at(-1)!)
  console.log(
    `${name.padEnd(18)} median ${median.toFixed(1).padStart(6)} ms   slowest ${times.at(-1)!.toFixed(1).padStart(6)} ms`,
  )
}
console.log(
  worst <= GOAL_MS ? `every call within ${GOAL_MS} ms` : `SLOWER than ${GOAL_MS} ms: ${worst.toFixed(1)} ms`,
)
await app.close()
fs.rmSync(dataDir, { recursive: true, force: true })
