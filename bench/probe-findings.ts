/**
 * The probe's findings about running the shop for real: what production seeds and refuses, the
 * development surface behind a proxy, the SMS code under guesses, small transfers, padded whole
 * numbers, the punch card after the share-out. Each figure reads the same on any version of the server,
 * so a run against the previous one gives the "before".
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import Database from 'better-sqlite3'

export interface ProbeReply {
  code: number
  body: string
  json: { status?: string; message?: string; result?: unknown } | null
}

export interface ProbeKit {
  root: string
  base: string
  get(url: string, token?: string): Promise<ProbeReply>
  post(url: string, body: unknown, token?: string): Promise<ProbeReply>
  /** a call from another loopback address (127.0.0.x), as a caller elsewhere */
  from(address: string, method: string, url: string, body?: unknown): Promise<ProbeReply>
}

interface Who {
  id: number
  token: string
}

/** What `NODE_ENV=production` does on an empty data folder, without and with its keys. */
function production(root: string): Record<string, string> {
  const run = (env: Record<string, string>): { status: number | null; err: string; users: string } => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-probe-prod-'))
    try {
      const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts', '--no-listen'], {
        cwd: root,
        env: { ...process.env, NODE_ENV: 'production', SHOP_DEV: '', DATA_DIR: dataDir, ...env },
        encoding: 'utf8',
        timeout: 60_000,
      })
      const file = path.join(dataDir, 'shop.sqlite')
      let users = 'no database'
      if (fs.existsSync(file)) {
        const db = new Database(file, { readonly: true })
        const n = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
        const rich = db.prepare('SELECT COUNT(*) AS n FROM users WHERE now_money_fen > 0').get() as {
          n: number
        }
        db.close()
        users = `${n.n} accounts, ${rich.n} with money`
      }
      return { status: r.status, err: (r.stderr.split('\n').find((l) => l.trim()) ?? '').slice(0, 90), users }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }
  const bare = run({ CASHIER_SECRET: '', SMS_CODE_SECRET: '' })
  const keyed = run({ CASHIER_SECRET: 'c'.repeat(64), SMS_CODE_SECRET: 's'.repeat(64) })
  return {
    withoutKeys: `exit ${bare.status}: ${bare.err || '(nothing said)'}; ${bare.users}`,
    withKeys: `exit ${keyed.status}; ${keyed.users}`,
  }
}

/** A small reverse proxy on loopback (X-Forwarded-For), and how many development calls it gets answered. */
async function devThroughProxy(base: string): Promise<string> {
  const proxy = http.createServer((req, res) => {
    const up = http.request(
      base + req.url,
      {
        method: req.method,
        headers: { ...req.headers, 'x-forwarded-for': req.socket.remoteAddress ?? '' },
        agent: false,
      },
      (r) => {
        res.writeHead(r.statusCode ?? 502, r.headers)
        r.pipe(res)
      },
    )
    up.on('error', () => res.destroy())
    req.pipe(up)
  })
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve))
  const url = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`
  const calls: [string, string][] = [
    ['GET', '/dev/state'],
    ['GET', '/dev/sms'],
    ['POST', '/dev/cashier/pay'],
    ['POST', '/dev/red-packets'],
  ]
  let answered = 0
  for (const [method, p] of calls) {
    const code = await new Promise<number>((resolve) => {
      const req = http.request(
        url + p,
        { method, agent: false, headers: { 'content-type': 'application/json' } },
        (r) => {
          r.resume()
          r.on('end', () => resolve(r.statusCode ?? 0))
        },
      )
      req.on('error', () => resolve(0))
      req.end(method === 'POST' ? JSON.stringify({ phone: '13800138000' }) : undefined)
    })
    // refused by the gate (403) or not there at all (404); anything else got past it
    if (code !== 403 && code !== 404) answered++
  }
  await new Promise((resolve) => proxy.close(resolve))
  return `${answered} of ${calls.length} answered through the proxy`
}

async function smsCode(k: ProbeKit, phone: string): Promise<string> {
  await k.get(`/shop/user/getSmsCode?phone=${phone}`)
  const box = await k.get(`/dev/sms?phone=${phone}`)
  return (box.json?.result as { code: string }[])[0]!.code
}

/** The right code sent first among 30 parallel guesses from elsewhere; then 12 guesses before the owner. */
async function smsGuesses(k: ProbeKit): Promise<Record<string, string>> {
  const wrong = (code: string, i: number): string =>
    String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0')
  const register = (sms: string, phone: string, from = '127.0.0.1') =>
    k.from(from, 'POST', '/shop/user/registerPhone', { phone, sms, password: 'secret1', spread: 'LY0001' })
  const first = '13977700001'
  const code = await smsCode(k, first)
  const race = await Promise.all([
    register(code, first),
    ...Array.from({ length: 30 }, (_, i) => register(wrong(code, i), first, '127.0.0.9')),
  ])
  const second = '13977700002'
  const code2 = await smsCode(k, second)
  for (let i = 0; i < 12; i++) await register(wrong(code2, i), second, '127.0.0.9')
  const owner = await register(code2, second)
  return {
    rightCodeFirstAmong30Guesses: `${race[0]!.json?.status} ${race[0]!.json?.message ?? ''}`,
    ownerAfter12GuessesElsewhere: `${owner.json?.status} ${owner.json?.message ?? ''}`,
  }
}

/** Transfers of 0.01 to 1.00 yuan: how many went through without a fee. */
async function smallTransfers(k: ProbeKit, sender: Who, receiver: Who): Promise<string> {
  const balance = async (w: Who): Promise<number> =>
    Math.round(
      ((await k.get(`/shop/user/getUser?userId=${w.id}`, w.token)).json?.result as { nowMoney: number })
        .nowMoney * 100,
    )
  let free = 0
  let refused = 0
  for (let fen = 1; fen <= 100; fen++) {
    const before = await balance(receiver)
    const r = await k.post(
      '/shop/user/transferAccounts',
      { integral: (fen / 100).toFixed(2), sender: String(sender.id), recipients: String(receiver.id) },
      sender.token,
    )
    if (r.json?.status !== '200') refused++
    else if ((await balance(receiver)) - before === fen) free++
  }
  return `${free} of 100 paid no fee, ${refused} refused`
}

/** Whole numbers written with padding (" 10", "10 ", "\t10", "010") accepted, across four fields. */
async function paddedNumbers(k: ProbeKit, w: Who, other: Who): Promise<string> {
  let accepted = 0
  let tried = 0
  for (const text of [' 10', '10 ', '\t10', '010']) {
    const calls: [string, unknown][] = [
      [
        '/shop/snatch/snatchProducts',
        { userId: String(w.id), number: text.replace('10', '1'), dbproductId: '1' },
      ],
      ['/shop/red/convert', { userId: String(w.id), sunNum: text.replace('10', '1') }],
      [
        '/shop/user/transferAccounts',
        { integral: '1', sender: String(w.id), recipients: text.replace('10', String(other.id)) },
      ],
      ['/dev/red-packets', { userId: String(w.id), count: text }],
    ]
    for (const [url, body] of calls) {
      tried++
      if ((await k.post(url, body, w.token)).json?.status === '200') accepted++
    }
  }
  return `${accepted} of ${tried} accepted`
}

/** Signs up, punches in a window opened now, shares the morning out, then punches again. */
async function punchAfterShareOut(k: ProbeKit, w: Who): Promise<string> {
  await k.post('/shop/sign/signBtn', { userid: String(w.id), payType: '0' }, w.token)
  await k.post('/dev/punch-open', {})
  const punched = await k.post('/shop/sign/signBtn', { userid: String(w.id) }, w.token)
  await k.post('/dev/punch-settle', {})
  const again = await k.post('/shop/sign/signBtn', { userid: String(w.id) }, w.token)
  return `punch: ${punched.json?.status}; again after the share-out: ${again.json?.message ?? again.body.slice(0, 40)}`
}

export async function laterFindings(k: ProbeKit, w: Who, other: Who): Promise<Record<string, unknown>> {
  return {
    production: production(k.root),
    devThroughProxy: await devThroughProxy(k.base),
    ...(await smsGuesses(k)),
    smallTransfers: await smallTransfers(k, w, other),
    paddedWholeNumbers: await paddedNumbers(k, w, other),
    punchAfterShareOut: await punchAfterShareOut(k, other),
  }
}
