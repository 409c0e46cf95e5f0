// A production server starts with what a shop needs and nothing of the demo, and not at all without
// its signing keys.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { readSettings, REPO_ROOT } from './settings.ts'
import { call, DEMO } from './testkit.ts'
import { one, sql } from './db/sql.ts'

const KEYS = { CASHIER_SECRET: 'c'.repeat(64), SMS_CODE_SECRET: 's'.repeat(64) }

/**
 * Folders made by tmpDir, kept here so that afterEach can remove them even when a test fails
 * halfway.
 */
const dirs: string[] = []
let app: FastifyInstance | undefined
// The app is closed before its folder goes, since its database file lives there. Clearing app
// keeps a later test that starts none from closing this one again, and splice(0) empties the list
// while handing over its entries.
afterEach(async () => {
  await app?.close()
  app = undefined
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

function tmpDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-prod-'))
  dirs.push(dir)
  return dir
}

/** A server as `NODE_ENV=production` (plus `env`) starts it on a data folder. */
async function production(
  env: NodeJS.ProcessEnv,
  dataDir = tmpDir(),
  demo?: boolean,
): Promise<FastifyInstance> {
  // env is spread last, so a case can add to or override NODE_ENV; only the log level is forced
  // afterwards.
  const settings = { ...readSettings({ NODE_ENV: 'production', ...env }), logLevel: 'silent' }
  return await buildApp({
    dbFile: path.join(dataDir, 'shop.sqlite'),
    dataDir,
    dev: settings.dev,
    demo,
    settings,
  })
}

/**
 * COUNT(*) yields one row even for an empty table, which is why the result is asserted with `!`.
 */
const count = async (a: FastifyInstance, table: string): Promise<number> =>
  (await one<{ n: number }>(a.db, sql`SELECT COUNT(*) AS n FROM ${sql.table(table)}`))!.n

describe('production settings', () => {
  // With nothing set the server is in development; either NODE_ENV=production or SHOP_DEV=0 alone
  // turns that off.
  it.each([
    [{ NODE_ENV: 'production' }, false],
    [{ SHOP_DEV: '0' }, false],
    [{}, true],
  ])('%o: development %s; a development server makes its own keys, production has none', (env, dev) => {
    const s = readSettings(env)
    expect(s.dev).toBe(dev)
    expect(s.demo).toBe(dev)
    expect(Boolean(s.cashierSecret && s.smsCodeSecret)).toBe(dev)
  })

  // The last case shows that a secret of blanks counts as missing.
  it.each([
    [{}, ['CASHIER_SECRET', 'SMS_CODE_SECRET']],
    [{ CASHIER_SECRET: 'x'.repeat(32) }, ['SMS_CODE_SECRET']],
    [{ SMS_CODE_SECRET: 'y'.repeat(32), CASHIER_SECRET: '  ' }, ['CASHIER_SECRET']],
  ])('refuses to start without every signing key, naming the missing ones: %o', async (env, missing) => {
    // Both outcomes become a string. A server that starts against expectation is closed here,
    // because afterEach doesn't know it, and 'started' then fails the check below.
    const refusal = await production(env).then(
      (a) => a.close().then(() => 'started'),
      (e: Error) => e.message,
    )
    expect(refusal).toContain(missing.join('、'))
    // Names that were supplied must stay out of the message: with only CASHIER_SECRET given, it
    // may mention SMS_CODE_SECRET alone.
    for (const name of ['CASHIER_SECRET', 'SMS_CODE_SECRET'].filter((n) => !missing.includes(n)))
      expect(refusal).not.toContain(name)
  })

  it('says so from the command line and exits, before touching the data folder', () => {
    const dataDir = tmpDir()
    // The later spreads win over process.env, so keys or demo switches set in the developer's
    // shell can't change the outcome. The script path is relative and needs cwd.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts', '--no-listen'], {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        ...{ NODE_ENV: 'production', SHOP_DEV: '', SHOP_DEMO: '', DATA_DIR: dataDir },
        ...{ CASHIER_SECRET: '', SMS_CODE_SECRET: '' },
      },
      encoding: 'utf8',
      timeout: 60_000,
    })
    // A run killed by the timeout has status null, so a hang fails here too.
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('CASHIER_SECRET、SMS_CODE_SECRET')
    expect(fs.readdirSync(dataDir)).toEqual([])
    // a process of its own starts in seconds, longer on a busy machine
  }, 60_000)
})

describe('a production shop on an empty data folder', () => {
  it('has the rule texts, help, membership tables and robots, and no account, balance or product', async () => {
    app = await production(KEYS)
    expect(await count(app, 'users')).toBe(0)
    expect(await count(app, 'balance_records')).toBe(0)
    expect(await count(app, 'products')).toBe(0)
    expect(await count(app, 'rules')).toBeGreaterThan(5)
    expect(await count(app, 'member_levels')).toBe(5)
    expect(await count(app, 'robots')).toBeGreaterThan(0)
    const login = await call(app, { method: 'POST', url: '/shop/login', payload: DEMO })
    expect(login).toMatchObject({ http: 401 })
    expect((await call(app, { url: '/shop/user/aboutUs?ruleId=6' })).status).toBe('200')
  })

  it('keeps the texts it seeded once, start after start', async () => {
    const dataDir = tmpDir()
    // The first server must be closed before the second opens the same folder; it is never put in
    // app, so it closes here.
    await (await production(KEYS, dataDir)).close()
    app = await production(KEYS, dataDir)
    // Rows seeded again under the same ids would push the plain count above the distinct one.
    const distinct = await one<{ n: number }>(app.db, sql`SELECT COUNT(DISTINCT id) AS n FROM rules`)
    expect(await count(app, 'rules')).toBe(distinct!.n)
    expect(await count(app, 'robots')).toBe(30)
  })

  // Two separate routes to the demo: the argument with plain settings, and the setting with the
  // argument left undefined.
  it.each([
    ['--demo', KEYS, true],
    ['SHOP_DEMO=1', { ...KEYS, SHOP_DEMO: '1' }, undefined],
  ])('gets the demo shop only when asked (%s)', async (_, env, demo) => {
    app = await production(env, tmpDir(), demo)
    expect(await count(app, 'users')).toBeGreaterThan(300)
    expect((await call(app, { method: 'POST', url: '/shop/login', payload: DEMO })).status).toBe('200')
  })
})
