/**
 * Hostile and load probe of the development shop server (npm run probe). Starts the server as a child
 * process on a free loopback port with a fresh data folder, then measures: cross-user calls that
 * succeed, racing payments of one draft, path traversal, the abuse findings (odd numbers, long URLs,
 * sign-in guessing, stored junk) and requests/s with p99 under load. Talks only to 127.0.0.1.
 * PROBE_DATABASE_URL=postgres://… runs the shop on a fresh database of that PostgreSQL server, and
 * PROBE_INSTANCES=2 starts that many servers on it, the load spread over them; PROBE_LOAD_ONLY=1 skips
 * everything but the load.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import crypto from 'node:crypto'
import Database from 'better-sqlite3'
import pg from 'pg'
import sharp from 'sharp'
import { laterFindings } from './probe-findings.ts'
import { loadOf, type LoadFigure } from './probe-load.ts'

// PROBE_ROOT runs the server of another checkout (the previous version, for the figures before)
const ROOT = path.resolve(process.env.PROBE_ROOT ?? path.resolve(import.meta.dirname, '..'))
const LOAD_SECONDS = Number(process.env.PROBE_SECONDS ?? 5)
const CONCURRENCY = Number(process.env.PROBE_CONCURRENCY ?? 32)
const SERVER_URL = process.env.PROBE_DATABASE_URL ?? ''
const INSTANCES = Math.max(1, Number(process.env.PROBE_INSTANCES ?? 1))
const LOAD_ONLY = process.env.PROBE_LOAD_ONLY === '1'
/** the probe's own database on PROBE_DATABASE_URL's server, made fresh for the run */
let databaseUrl = ''

interface Reply {
  code: number
  headers: http.IncomingHttpHeaders
  body: string
  /**
   * Parsed body, or null when the body is not JSON. The shop routes put their own status in it as
   * a string, so callers compare with '200' here rather than with the HTTP code.
   */
  json: { status?: string; message?: string; result?: unknown } | null
}

/**
 * Shared keep-alive connections, so load figures are not dominated by connection setup. Bursts of
 * 300 exceed the 256 sockets: the last 44 wait until one is free.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 })
/**
 * Set by startServer and put in front of each path by send, so no request can be made before the
 * server has announced its address.
 */
let base = ''
/**
 * Set by main before findings runs, which opens the database and the avatar folder below it
 * directly.
 */
let dataDirOf = ''

function send(
  method: string,
  url: string,
  opts: {
    body?: unknown
    token?: string
    headers?: Record<string, string>
    raw?: Buffer
    fresh?: boolean
    /** a loopback address of the caller's own (127.0.0.x): a caller elsewhere, to the server */
    from?: string
  } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { ...opts.headers }
    if (opts.token) headers.authorization = `Bearer ${opts.token}`
    let payload: Buffer | undefined = opts.raw
    if (opts.body !== undefined) {
      payload = Buffer.from(JSON.stringify(opts.body))
      headers['content-type'] = 'application/json'
    }
    const own = opts.fresh || opts.from ? false : agent
    const req = http.request(base + url, { method, headers, agent: own, localAddress: opts.from }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8')
        let json: Reply['json'] = null
        try {
          json = JSON.parse(body) as Reply['json']
        } catch {
          json = null
        }
        resolve({ code: res.statusCode ?? 0, headers: res.headers, body, json })
      })
    })
    req.on('error', reject)
    req.end(payload)
  })
}

const get = (url: string, token?: string): Promise<Reply> => send('GET', url, { token })
const post = (url: string, body: unknown, token?: string): Promise<Reply> =>
  send('POST', url, { body, token })

async function startServer(dataDir: string, reset = true): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', ...(reset ? ['--reset-data'] : [])],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: databaseUrl,
        SHOP_LOG: '0',
        // the per-account caps are measured, not the general limit of one address's writes
        WRITES_PER_MINUTE: process.env.PROBE_WRITE_LIMIT ?? '0',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  serverPids.push(child.pid!)
  base = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString()
      // the server prints localhost; the probe calls the loopback address it listens on
      const m = /http:\/\/(?:127\.0\.0\.1|localhost):(\d+)/.exec(out)
      if (m) resolve(`http://127.0.0.1:${m[1]}`)
    })
    child.on('exit', (code) => reject(new Error(`server exited ${code}`)))
    setTimeout(() => reject(new Error('server did not start')), 30_000)
  })
  return child
}

interface Who {
  id: number
  token: string
}

/**
 * Throws when the reply carries no result, since the probes that follow need a real id and token.
 * DEMO_PASSWORD replaces the default password for every account signed in here.
 */
async function signIn(phone: string): Promise<Who> {
  const r = await post('/shop/login', { phone, password: process.env.DEMO_PASSWORD ?? '123456' })
  const u = r.json?.result as { id: number; token: string } | undefined
  if (!u) throw new Error(`sign-in of ${phone} failed: ${r.body}`)
  return { id: u.id, token: u.token }
}

/** Calls that name or touch another user's data: each must be refused. */
async function crossUser(a: Who, b: Who, stranger: Who): Promise<{ calls: number; leaks: string[] }> {
  // The address, draft and order are fetched with b's own token, so the calls below name records
  // that belong to b. The account must already have an address, otherwise this throws.
  const bAddr = (
    (await get(`/shop/user/getAddressList?userId=${b.id}&pageNumber=0&size=10`, b.token)).json?.result as {
      content: { id: number }[]
    }
  ).content[0]!.id
  const bDraft = (
    (await post('/shop/order/orderSubmit', { userId: String(b.id), productId: '4' }, b.token)).json
      ?.result as { code: string }
  ).code
  const bOrder = (
    (await get(`/shop/order/orderList?userId=${b.id}&status=0&pageNumber=0&size=10`, b.token)).json
      ?.result as { content: { code: string }[] }
  ).content[0]?.code
  // Each call is repeated with a valid token of the wrong user, with none, and with a made-up one,
  // to tell a missing ownership check from a missing sign-in check.
  const tokens: [string, string | undefined][] = [
    ['other token', a.token],
    ['no token', undefined],
    ['forged token', 'A'.repeat(43)],
  ]
  const addr = {
    name: '黑客',
    phone: '13912345678',
    province: '北京市',
    city: '市辖区',
    region: '朝阳区',
    address: 'x',
  }
  // Functions of the token, so the same request can be replayed per token. Several of them change
  // data if they are let through, which is why they run one after another and not in parallel.
  const calls: [string, (t?: string) => Promise<Reply>][] = [
    ['getUser', (t) => get(`/shop/user/getUser?userId=${b.id}`, t)],
    ['updateUser', (t) => post('/shop/user/updateUser', { userId: String(b.id), nickname: '黑客' }, t)],
    ['getAddressList', (t) => get(`/shop/user/getAddressList?userId=${b.id}`, t)],
    ['getAddress', (t) => get(`/shop/user/getAddress?addressId=${bAddr}`, t)],
    ['updateAddress', (t) => post('/shop/user/updateAddress', { addressId: String(bAddr), ...addr }, t)],
    ['setDefaultAddress', (t) => get(`/shop/user/setDefaultAddress?userId=${b.id}&addressId=${bAddr}`, t)],
    ['addAddress', (t) => post('/shop/user/addAddress', { userId: String(b.id), ...addr }, t)],
    ['deleteAddress', (t) => get(`/shop/user/deleteAddress?addressId=${bAddr}`, t)],
    ['orderSubmit', (t) => post('/shop/order/orderSubmit', { userId: String(b.id), productId: '4' }, t)],
    [
      'orderPay',
      (t) =>
        post(
          '/shop/order/orderPay',
          { userId: String(b.id), code: bDraft, addressId: String(bAddr), payMode: '0' },
          t,
        ),
    ],
    ['orderList', (t) => get(`/shop/order/orderList?userId=${b.id}&status=0`, t)],
    ['orderParticulars', (t) => get(`/shop/order/orderParticulars?code=${bOrder}`, t)],
    ['getLogistics', (t) => get(`/shop/order/getLogistics?code=${bOrder}`, t)],
    ['confirmReceipt', (t) => get(`/shop/order/confirmReceipt?code=${bOrder}`, t)],
    ['updateCollect', (t) => get(`/shop/product/updateCollect?productId=3&userId=${b.id}`, t)],
    ['accumulatedIncome', (t) => get(`/shop/earnings/accumulatedIncome?userId=${b.id}`, t)],
  ]
  const leaks: string[] = []
  // Counts calls made: 16 calls with 3 tokens each is 48, and the fan count query below makes 49.
  let n = 0
  for (const [name, fn] of calls)
    for (const [how, t] of tokens) {
      n++
      const r = await fn(t)
      // Any reply with status '200' counts as a leak, even when the result is empty.
      if (r.json?.status === '200') leaks.push(`${name} (${how})`)
    }
  // fan counts of someone who is neither in a's team nor a's upline
  n++
  const counts = await get(`/shop/user/getInDirectUserList?id=${stranger.id}`, a.token)
  if (counts.json?.status === '200') leaks.push('getInDirectUserList (stranger)')
  return { calls: n, leaks }
}

/**
 * Balance in hundredths, as an integer. Rounding is needed because 19.99 * 100 gives
 * 1998.9999999999998 in floating point, and racePayments subtracts two of these values.
 */
const fenOf = async (w: Who): Promise<number> =>
  Math.round(
    ((await get(`/shop/user/getUser?userId=${w.id}`, w.token)).json?.result as { nowMoney: number })
      .nowMoney * 100,
  )

/**
 * Sends the same draft for payment many times at once and compares balances around it. A draft
 * charged once shows paid 1 and charged equal to price; a larger charged value means that several
 * racers got through.
 */
async function racePayments(w: Who, racers = 20): Promise<Record<string, unknown>> {
  const draft = (await post('/shop/order/orderSubmit', { userId: String(w.id), productId: '1' }, w.token))
    .json?.result as { code: string; payMoney: number; address: { id: number } }
  const before = await fenOf(w)
  // All 20 requests fit within the agent's sockets, so they are in flight together. Each also
  // claims a payMoney of 0.01: a charge of 1 instead of the price would show that the server took
  // the client's amount.
  const replies = await Promise.all(
    Array.from({ length: racers }, () =>
      post(
        '/shop/order/orderPay',
        {
          userId: String(w.id),
          code: draft.code,
          addressId: String(draft.address.id),
          payMode: '0',
          payMoney: '0.01',
        },
        w.token,
      ),
    ),
  )
  const after = await fenOf(w)
  const paid = replies.filter((r) => r.json?.status === '200').length
  return { racers, paid, charged: before - after, price: Math.round(draft.payMoney * 100) }
}

/**
 * The spellings differ in when the dots and slashes appear. For example, %252e turns into %2e
 * after one decoding, so only code that decodes twice would see a dot.
 */
const TRAVERSALS = [
  '/backend/home/icon/..%2F..%2F..%2Fpackage.json',
  '/backend/home/icon/%2e%2e%2f%2e%2e%2fsettings.png',
  '/backend/home/pic/product/..%2F..%2Fetc%2Fpasswd',
  '/backend/home/upload/avatar/..%2F..%2Fshop.sqlite',
  '/backend/home/upload/avatar/%2e%2e%2f%2e%2e%2fshop.sqlite',
  '/backend/home/video/..%2F..%2Fshop.sqlite',
  '/backend/home/video/%2e%2e%2fshop.sqlite',
  '/../../etc/passwd',
  '/assets/..%2F..%2Fpackage.json',
  '/assets/%2e%2e/%2e%2e/server/settings.ts',
  '/..%2F..%2Fserver%2Fsettings.ts',
  '/%2e%2e/%2e%2e/etc/passwd',
  '/index.html/..%2F..%2Fpackage.json',
  '/backend/home/icon/....//....//etc/passwd',
  '/backend/home/icon/%252e%252e%252fpackage.json',
  '/backend/home/upload/avatar/..\\..\\shop.sqlite',
  '/backend/home/icon/%c0%ae%c0%ae/package.json',
  '/backend/home/icon/vip/..%2F..%2F..%2Fpackage.json',
]
/**
 * Text from the files aimed at: a leak is recognised by content, because a server may answer an
 * unknown path with a 200 and its own page. The patterns must stay without the g flag, which would
 * make test() remember a position between calls.
 */
const SECRETS = [/root:x:0:0/, /"name": "liuyu-shop"/, /SQLite format 3/, /readSettings/]

/**
 * Tries 18 paths with 3 suffixes and 3 methods, 162 requests in all. A dropped connection and a
 * 5xx both count as a crash, but a body that matches a secret is counted as a leak whatever its
 * code.
 */
async function traversal(): Promise<{ tried: number; leaked: string[]; crashes: number }> {
  const leaked: string[] = []
  let crashes = 0
  let tried = 0
  for (const p of TRAVERSALS)
    for (const suffix of ['', '?x=1', '#frag'])
      for (const method of ['GET', 'HEAD', 'POST']) {
        tried++
        const r = await send(method, p + suffix).catch(() => null)
        if (!r) crashes++
        else if (SECRETS.some((s) => s.test(r.body))) leaked.push(`${method} ${p}`)
        else if (r.code >= 500) crashes++
      }
  return { tried, leaked, crashes }
}

/** The findings: how the server answers each abuse. */
async function findings(w: Who, low: Who): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {}
  const st = (r: Reply): string =>
    `${r.code} ${r.json?.status ?? '-'} ${(r.json?.message ?? r.body).slice(0, 40)}`
  out.infinityPage = st(await get('/shop/home/referralProduct?pageNumber=Infinity&size=10'))
  out.infinitySize = st(await get('/shop/home/hotProduct?type=1&pageNumber=0&size=Infinity'))
  out.hexId = st(await get('/shop/product/productParticulars?productId=0x10'))
  out.boolId = st(await post('/shop/order/orderSubmit', { userId: String(w.id), productId: true }, w.token))
  out.numberNickname = st(
    await post('/shop/user/updateUser', { userId: String(w.id), nickname: 12345 }, w.token),
  )
  out.bidiNickname = st(
    await post('/shop/user/updateUser', { userId: String(w.id), nickname: 'a\u202Eb' }, w.token),
  )
  out.invisibleNickname = st(
    await post('/shop/user/updateUser', { userId: String(w.id), nickname: '\u200B\u200B' }, w.token),
  )
  out.loneSurrogate = st(
    await send('POST', '/shop/user/updateUser', {
      raw: Buffer.from(`{"userId":"${w.id}","nickname":"x\\ud800"}`),
      headers: { 'content-type': 'application/json' },
      token: w.token,
    }),
  )
  // restore a clean nickname for the rest
  await post('/shop/user/updateUser', { userId: String(w.id), nickname: '榴屿体验官' }, w.token)
  const longUrl = await send('GET', `/shop/home/homeBanner?x=${'a'.repeat(20_000)}`, {
    fresh: true,
  }).catch((e: Error) => e)
  out.longUrl =
    longUrl instanceof Error
      ? `no reply (${longUrl.message})`
      : `${longUrl.code} envelope=${longUrl.json?.status !== undefined} ${longUrl.body.slice(0, 60)}`
  const login = await post('/shop/login', { phone: '13800138000', password: 'x' })
  out.loginCacheControl = login.headers['cache-control'] ?? '(none)'
  const page = await get('/')
  out.appCsp = page.headers['content-security-policy'] ?? '(none)'
  const pre = await send('OPTIONS', '/shop/login', {
    headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
  })
  out.preflight = `${pre.code} allow-origin=${pre.headers['access-control-allow-origin'] ?? '-'}`

  // sign-out
  const s = await signIn('13800138003')
  const lo = await post('/shop/logout', {}, s.token)
  const after = await get(`/shop/user/getUser?userId=${s.id}`, s.token)
  out.logout = `${st(lo)} / getUser after: ${after.json?.status}`

  // sign-in guessing: unknown phone and wrong password, their answers and times; then 30 guesses
  const time = async (body: unknown): Promise<[string, number]> => {
    const t = performance.now()
    const r = await post('/shop/login', body)
    return [st(r), performance.now() - t]
  }
  const unknown = await time({ phone: '13999999999', password: 'guess1' })
  const wrong = await time({ phone: '13800138005', password: 'guess1' })
  out.unknownPhone = `${unknown[0]} ${unknown[1].toFixed(1)}ms`
  out.wrongPassword = `${wrong[0]} ${wrong[1].toFixed(1)}ms`
  let refused = 0
  for (let i = 0; i < 30; i++) {
    const r = await post('/shop/login', { phone: '13800138004', password: `guess${i}` })
    if (r.code === 429 || /稍后|频繁/.test(r.json?.message ?? '')) refused++
  }
  out.guessesThrottled = `${refused} of 30`
  // the event loop under a burst of wrong sign-ins
  const burst = Array.from({ length: 40 }, (_, i) =>
    post('/shop/login', { phone: `1380013800${i % 7}`, password: `wrong${i}` }),
  )
  const t0 = performance.now()
  await get('/shop/home/homeBanner')
  out.bannerDuringLoginBurst = `${(performance.now() - t0).toFixed(1)}ms`
  await Promise.all(burst)

  // stored junk: addresses and drafts of one account in a burst
  const addr = {
    userId: String(low.id),
    name: '王五',
    phone: '13912345678',
    province: '北京市',
    city: '市辖区',
    region: '朝阳区',
    address: 'x',
  }
  let addrOk = 0
  let draftOk = 0
  await Promise.all(
    Array.from({ length: 300 }, async () => {
      if ((await post('/shop/user/addAddress', addr, low.token)).json?.status === '200') addrOk++
    }),
  )
  await Promise.all(
    Array.from({ length: 300 }, async () => {
      const r = await post('/shop/order/orderSubmit', { userId: String(low.id), productId: '1' }, low.token)
      if (r.json?.status === '200') draftOk++
    }),
  )
  // avatars: 60 uploads of one account, then count the files kept
  // a real picture: the server draws every upload anew and refuses what it cannot read
  const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#888' } })
    .png()
    .toBuffer()
  const boundary = '----probe7d93'
  const form = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  let uploaded = 0
  for (let i = 0; i < 60; i++) {
    const r = await send('POST', '/api/avatarUpload', {
      raw: form,
      token: low.token,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    if (r.code === 200 && r.body.startsWith('http')) {
      uploaded++
      await post('/shop/user/updateUser', { userId: String(low.id), avatar: r.body }, low.token)
    }
  }
  const kept = fs.readdirSync(path.join(dataDirOf, 'uploads', 'avatar')).length
  out.avatars = `${uploaded} of 60 accepted, ${kept} files kept`
  out.addressesStored = `${addrOk} of 300`
  out.draftsStored = `${draftOk} of 300 accepted, ${await liveDraftsOf(low.id)} kept`
  return out
}

const serverPids: number[] = []

/** The drafts of a user still open, read from the database the server runs on. */
async function liveDraftsOf(userId: number): Promise<number> {
  const text = 'SELECT COUNT(*) AS n FROM draft_orders WHERE user_id = $1 AND used_at IS NULL'
  if (databaseUrl) {
    const client = new pg.Client({ connectionString: databaseUrl })
    await client.connect()
    try {
      return Number((await client.query<{ n: string }>(text, [userId])).rows[0]!.n)
    } finally {
      await client.end()
    }
  }
  const db = new Database(path.join(dataDirOf, 'shop.sqlite'), { readonly: true })
  try {
    return (db.prepare(text.replace('$1', '?')).get(userId) as { n: number }).n
  } finally {
    db.close()
  }
}

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: SERVER_URL })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-probe-'))
  dataDirOf = dataDir
  const dbName = `shop_probe_${crypto.randomBytes(4).toString('hex')}`
  if (SERVER_URL) {
    await adminQuery(`CREATE DATABASE ${dbName}`)
    const url = new URL(SERVER_URL)
    url.pathname = `/${dbName}`
    databaseUrl = url.toString()
  }
  const children = [await startServer(dataDir)]
  const bases = [base]
  // more instances on the same database, each with a data folder of its own, without a reset
  for (let i = 1; i < INSTANCES; i++) {
    children.push(await startServer(fs.mkdtempSync(path.join(os.tmpdir(), 'shop-probe-')), false))
    bases.push(base)
  }
  base = bases[0]!
  try {
    const demo = await signIn('13800138000')
    const low = await signIn('13800138001')
    const upline = await signIn('13800138002')
    console.log('server', bases.join(' '), databaseUrl ? 'on PostgreSQL' : 'on SQLite')
    if (!LOAD_ONLY) await hostile(demo, low, upline)
    const figures: LoadFigure[] = []
    for (const [p, t] of [
      ['/shop/home/homeBanner', undefined],
      ['/shop/home/referralProduct?pageNumber=0&size=10', undefined],
      ['/shop/product/productParticulars?productId=3', undefined],
      [`/shop/user/getUser?userId=${demo.id}`, demo.token],
      [`/shop/order/orderList?userId=${demo.id}&status=0&pageNumber=0&size=10`, demo.token],
    ] as const)
      figures.push(
        await loadOf({
          bases,
          path: p,
          token: t,
          concurrency: CONCURRENCY,
          seconds: LOAD_SECONDS,
          pids: serverPids,
        }),
      )
    console.table(figures)
    const alive = await get('/shop/home/homeBanner').catch(() => null)
    console.log('still answering after the probe:', alive?.json?.status === '200')
  } finally {
    for (const child of children) child.kill('SIGTERM')
    await Promise.all(
      children.map((c) => new Promise((r) => (c.exitCode !== null ? r(null) : c.once('exit', r)))),
    )
    agent.destroy()
    fs.rmSync(dataDir, { recursive: true, force: true })
    if (SERVER_URL) await adminQuery(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`)
  }
}

async function hostile(demo: Who, low: Who, upline: Who): Promise<void> {
  console.log('cross-user', await crossUser(low, demo, upline))
  console.log('race', await racePayments(upline))
  console.log('traversal', await traversal())
  console.log('findings', await findings(demo, low))
  console.log(
    'running it for real',
    await laterFindings(
      {
        root: ROOT,
        base,
        get,
        post,
        from: (address, method, url, body) => send(method, url, { body, from: address }),
      },
      demo,
      low,
    ),
  )
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
