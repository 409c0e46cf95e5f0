/*
 * Drives whole apps and reads back what they write to the log: request lines, level filtering,
 * redaction and failures of background work. A test hands a capturing stream to `testApp`, sends
 * injected requests or moves a faked clock, then inspects the parsed lines. The app sits in the
 * shared `app` variable so that the hook after the test can close it even when an assertion has
 * thrown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, logLines, signIn, testApp } from '../testkit.ts'
import { safeUrl } from './logging.ts'
import { sql } from '../db/sql.ts'

let app: FastifyInstance | undefined
// Real timers come back first, so a close that fails cannot leave a faked clock to the next test.
// Clearing `app` keeps the hook from closing an old app again after a test that builds none, such
// as the `safeUrl` one.
afterEach(async () => {
  vi.useRealTimers()
  await app?.close()
  app = undefined
})

describe('the request log', () => {
  it('writes one line per request, with its request id, the masked path, the status and the time', async () => {
    const log = logLines()
    app = await testApp({ logStream: log.stream })
    await app.inject({ url: '/shop/home/homeBanner' })
    await app.inject({ url: '/shop/user/getSmsCode?phone=13912345678&sms=123456&password=pw' })
    await app.inject({ url: '/shop/nowhere' })
    const requests = log.lines.filter((l) => l.msg === 'request')
    // `phone` stays readable because masking goes by parameter name, and that name is not among
    // the secret ones. The unknown path has its line too, since `onResponse` also runs for a 404.
    expect(requests.map((l) => [l.method, l.url, l.status])).toEqual([
      ['GET', '/shop/home/homeBanner', 200],
      ['GET', '/shop/user/getSmsCode?phone=13912345678&sms=***&password=***', 200],
      ['GET', '/shop/nowhere', 404],
    ])
    expect(new Set(requests.map((l) => l.reqId)).size).toBe(3)
    // 30 is pino's number for info.
    expect(requests.every((l) => typeof l.ms === 'number' && l.level === 30)).toBe(true)
  })

  it('logs at the level of the settings: warn leaves the request lines out but not the errors', async () => {
    const log = logLines()
    app = await testApp({ logStream: log.stream, settings: { logLevel: 'warn' } })
    // Added before the first inject, which makes the app ready; Fastify takes no new routes after
    // that.
    app.get('/test/boom', { schema: { querystring: { type: 'object' } } }, async () => {
      throw new Error('exploded')
    })
    await app.inject({ url: '/shop/home/homeBanner' })
    await app.inject({ url: '/test/boom' })
    // The exact list matters: both calls would write a request line at info (30), below warn (40),
    // while the thrown error is logged at 50 and passes.
    expect(log.lines.map((l) => l.msg)).toEqual(['request failed'])
    expect(log.lines[0]).toMatchObject({ level: 50, err: { message: 'exploded' } })
  })

  it('never writes a token, a password, an SMS code or a key', async () => {
    const log = logLines()
    app = await testApp({ logStream: log.stream })
    const session = await signIn(app, DEMO)
    // The secrets sit at different depths on purpose. `password` is at the top, `body.sms` one
    // level down where the `*.` paths reach, and `req.headers.authorization` two levels down,
    // where it needs a path of its own.
    app.log.info({
      req: { headers: { authorization: session.headers.authorization } },
      headers: { authorization: session.headers.authorization, cookie: 'sid=1' },
      body: { password: DEMO.password, sms: '654321', payPassword: '111111', token: session.token },
      password: DEMO.password,
      config: { cashierSecret: 'cashier-key', smsCodeSecret: 'sms-key', privateKey: 'pem' },
    })
    // The sign-in ran on the same stream, so its lines are searched as well.
    const text = log.lines.map((l) => JSON.stringify(l)).join('\n')
    for (const secret of [session.token, DEMO.password, '654321', '111111', 'cashier-key', 'sms-key', 'pem'])
      expect(text).not.toContain(secret)
    // Without this an empty log would pass the loop above.
    expect(text).toContain('***')
  })

  it('masks secret query values and keeps the rest', () => {
    expect(safeUrl('/shop/x?phone=138&password=abc&token=t1&sms=1234')).toBe(
      '/shop/x?phone=138&password=***&token=***&sms=***',
    )
    expect(safeUrl('/shop/home/homeBanner')).toBe('/shop/home/homeBanner')
  })
})

describe('background jobs', () => {
  // each job loses the table it works on; its failure must reach the log under its name
  it.each([
    ['sweeper', 'draft_orders', 60_000],
    ['punch-share-out', 'punch_days', 60_000],
    ['group-robots', 'groups', 1_000],
    ['auto-group', 'auto_group_configs', 1_000],
  ])('%s: an error is logged with the job name', async (job, table, everyMs) => {
    // Faked before the app is built, so that the jobs register on the faked clock. Just the
    // interval functions are replaced; timeouts and promises that the asynchronous work may need
    // keep running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const log = logLines()
    app = await testApp({ logStream: log.stream, settings: { autoGroupEveryMs: 1_000 } })
    await app.ready()
    // Renamed before the clock moves, so the run started by the tick meets the gap: `punch_days`,
    // for one, is then `punch_days_gone`.
    await sql`ALTER TABLE ${sql.table(table)} RENAME TO ${sql.table(`${table}_gone`)}`.execute(app.db)
    vi.advanceTimersByTime(everyMs)
    // the run is asynchronous: it takes its lease, then fails on the table that is gone
    await vi.waitFor(() => expect(log.lines.some((l) => l.job === job)).toBe(true))
    const failed = log.lines.find((l) => l.job === job)
    expect(failed, job).toMatchObject({ level: 50, msg: `${job} failed` })
    // The table's name in the message ties the failure to the rename and not to some other error.
    expect(String((failed!.err as { message: string }).message)).toContain(table)
  })

  it('lottery-catch-up: an error is logged with the job name, and the call still answers', async () => {
    const log = logLines()
    app = await testApp({ logStream: log.stream })
    // No faked clock here: the request below is what sets this job off.
    await sql`ALTER TABLE db_draws RENAME TO db_draws_gone`.execute(app.db)
    const res = await app.inject({ url: '/shop/dbProduct/getNoticeWinnerList' })
    // Asks just for a reply in the usual shape, whatever its status says.
    expect(res.json()).toHaveProperty('status')
    expect(log.lines.find((l) => l.job === 'lottery-catch-up')).toMatchObject({
      level: 50,
      msg: 'lottery-catch-up failed',
    })
  })
})
