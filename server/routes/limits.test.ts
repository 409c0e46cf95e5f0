/*
 * Checks the limits that keep one user or one address from filling the shop: stored avatars and
 * uploads per hour, saved addresses, unpaid drafts and writes per minute. Each test builds its own
 * app, often with a limit lowered through settings so that a few calls reach it, signs in seeded
 * accounts and works through HTTP calls. The outcome is then read from the answers, the database
 * or the upload directory. The running app sits in one shared variable, which the hook after each
 * test closes and clears.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, DEMO, LOW, signIn, testApp, testPicture, type Session } from '../testkit.ts'
import { sweep } from '../rules/housekeeping.ts'
import { pay, submit } from '../testing/orders.ts'
import { one, all, run, sql } from '../db/sql.ts'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  // Cleared so that a following test that fails before it has built its own app does not make this
  // hook close the old one again.
  app = undefined
})

/**
 * Made once while the module loads and sent by every upload, so two uploads here differ in their
 * address though their bytes are the same.
 */
const PNG = await testPicture()

/**
 * Writes the multipart body by hand, since the injected request gets its payload as raw bytes. The
 * body comes back unparsed because a successful upload answers with the bare address of the
 * picture, while a refusal is JSON.
 */
async function upload(a: FastifyInstance, s: Session): Promise<{ http: number; body: string }> {
  const boundary = '----limits7d93'
  // The empty line after the headers is required: it separates them from the picture's bytes. The
  // closing boundary further down carries two more dashes, which end the form.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  const res = await a.inject({
    method: 'POST',
    url: '/api/avatarUpload',
    payload: Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...s.headers },
  })
  return { http: res.statusCode, body: res.body }
}

const saveAvatar = (a: FastifyInstance, s: Session, avatar: string): ReturnType<typeof call> =>
  call(a, {
    method: 'POST',
    url: '/shop/user/updateUser',
    headers: s.headers,
    payload: { userId: String(s.id), avatar },
  })

/**
 * Gives an empty list while the directory does not exist yet. The names are sorted so that
 * comparisons do not depend on the order in which the file system returns them.
 */
const files = (a: FastifyInstance): string[] => {
  const dir = path.join(a.config.dataDir, 'uploads', 'avatar')
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : []
}
/**
 * Turns the address an upload answered with into the file's name on disk, so that it can be
 * compared with the directory listing.
 */
const nameOf = (url: string): string => path.basename(new URL(url).pathname)

describe('avatars', () => {
  it('keep only what is in use: a replaced avatar and an unsaved upload are removed', async () => {
    app = await testApp()
    const demo = await signIn(app, DEMO)
    const first = (await upload(app, demo)).body
    expect((await saveAvatar(app, demo, first)).status).toBe('200')
    // This upload is never saved to the profile, so the next one replaces it. The first picture
    // survives both because the account still uses it, which leaves two files: the one in use and
    // the newest.
    const unsaved = (await upload(app, demo)).body
    const second = (await upload(app, demo)).body
    expect(files(app)).toEqual([nameOf(first), nameOf(second)].sort())
    expect(unsaved).not.toBe(second)
    expect((await saveAvatar(app, demo, second)).status).toBe('200')
    // Saving the second picture releases the first, whose file goes at once, without waiting for a
    // sweep.
    expect(files(app)).toEqual([nameOf(second)])
    expect((await app.inject({ url: new URL(first).pathname })).statusCode).toBe(404)
    // a nickname change leaves the avatar alone
    await call(app, {
      method: 'POST',
      url: '/shop/user/updateUser',
      headers: demo.headers,
      payload: { userId: String(demo.id), nickname: '新名字' },
    })
    expect(files(app)).toEqual([nameOf(second)])
  })

  it('refuses as an avatar an upload of someone else or one already removed', async () => {
    app = await testApp()
    const demo = await signIn(app, DEMO)
    const low = await signIn(app, LOW)
    const theirs = (await upload(app, low)).body
    expect(await saveAvatar(app, demo, theirs)).toMatchObject({
      status: '400',
      message: expect.stringContaining('头像'),
    })
    const gone = (await upload(app, demo)).body
    // The second upload removes the first unsaved one, so the address in gone now names a file
    // that no longer exists.
    await upload(app, demo)
    expect((await saveAvatar(app, demo, gone)).status).toBe('400')
  })

  it('limits the uploads of one user per hour', async () => {
    app = await testApp({ settings: { avatarUploadsPerHour: 3 } })
    const demo = await signIn(app, DEMO)
    const low = await signIn(app, LOW)
    for (let i = 0; i < 3; i++) expect((await upload(app, demo)).http).toBe(200)
    const refused = await upload(app, demo)
    expect(refused.http).toBe(429)
    expect(JSON.parse(refused.body)).toEqual({ status: '429', message: '头像上传过于频繁，请稍后再试' })
    // Another user can still upload, so the count belongs to the user and not to the shop as a
    // whole.
    expect((await upload(app, low)).http).toBe(200)
    // Moves all recorded uploads far into the past instead of waiting an hour; they then no longer
    // count against the limit.
    await run(app.db, sql`UPDATE avatar_uploads SET created_at = '2000-01-01 00:00:00'`)
    expect((await upload(app, demo)).http).toBe(200)
  })
})

describe('addresses', () => {
  it('are capped per user', async () => {
    app = await testApp({ settings: { addressMax: 3 } })
    const low = await signIn(app, LOW)
    const add = (): ReturnType<typeof call> =>
      call(app!, {
        method: 'POST',
        url: '/shop/user/addAddress',
        headers: low.headers,
        payload: {
          userId: String(low.id),
          name: '王五',
          phone: '13912345678',
          province: '北京市',
          city: '市辖区',
          region: '朝阳区',
          address: '建国路 1 号',
        },
      })
    // the seed gives this account one address
    expect((await add()).status).toBe('200')
    expect((await add()).status).toBe('200')
    expect(await add()).toMatchObject({ status: '400', message: '收货地址最多保存3个，请先删除不用的地址' })
    // One seeded address and two added ones make 3; the refused call must not have left a row
    // behind.
    const count = (await one<{ n: number }>(
      app.db,
      sql`SELECT COUNT(*) AS n FROM addresses WHERE user_id = ${low.id}`,
    ))!.n
    expect(count).toBe(3)
  })
})

describe('drafts', () => {
  // The codes of a user's unused drafts, oldest first. Drafts with the same created_at are told
  // apart by created_ms and then by code, so the order is the same on each run.
  const live = async (a: FastifyInstance, userId: number): Promise<string[]> =>
    (
      (await all(
        a.db,
        sql`SELECT code FROM draft_orders WHERE user_id = ${userId} AND used_at IS NULL
          ORDER BY created_at, created_ms, code`,
      )) as { code: string }[]
    ).map((d) => d.code)

  it('are capped: a new one drops the oldest, which can then no longer be paid', async () => {
    app = await testApp({ settings: { draftMaxLive: 3 } })
    const demo = await signIn(app, DEMO)
    const drafts = []
    for (let i = 0; i < 5; i++) drafts.push(await submit(app, demo, 1))
    // Five drafts against a cap of 3: the fourth pushes out index 0 and the fifth index 1, so
    // slice(2) leaves indexes 2, 3 and 4.
    expect(await live(app, demo.id)).toEqual(drafts.slice(2).map((d) => d.code))
    expect(await pay(app, demo, drafts[0]!)).toMatchObject({ status: '404' })
    expect((await pay(app, demo, drafts[4]!)).status).toBe('200')
  })

  it('keep a draft waiting on the provider, and refuse a new one when such drafts fill the allowance', async () => {
    app = await testApp({ settings: { draftMaxLive: 2 } })
    const demo = await signIn(app, DEMO)
    const a = await submit(app, demo, 1)
    const b = await submit(app, demo, 1)
    // Paying with mode 1 answers 201 and leaves the draft unused until the provider reports back,
    // so it still counts as live.
    for (const d of [a, b]) expect((await pay(app, demo, d, { payMode: '1' })).status).toBe('201')
    const refused = await call(app, {
      method: 'POST',
      url: '/shop/order/orderSubmit',
      headers: demo.headers,
      payload: { userId: String(demo.id), productId: '1' },
    })
    // Both places are held by drafts waiting on the provider. None of them may be dropped, so the
    // new one is refused instead.
    expect(refused).toMatchObject({ status: '429', message: '待支付的订单过多，请先完成或取消付款' })
    expect(await live(app, demo.id)).toEqual([a.code, b.code])
  })

  it('expire and are swept, with the sessions that ended', async () => {
    app = await testApp()
    const demo = await signIn(app, DEMO)
    const kept = await submit(app, demo, 1)
    await submit(app, demo, 2)
    const atProvider = await submit(app, demo, 3)
    expect((await pay(app, demo, atProvider, { payMode: '1' })).status).toBe('201')
    // The sweep takes its clock as an argument, so three hours pass without waiting. Of the three
    // drafts two go, and the one at the provider stays.
    const swept = await sweep(app.db, Date.now() + 3 * 3600_000)
    expect(swept.drafts).toBe(2)
    expect(await live(app, demo.id)).toEqual([atProvider.code])
    expect(await pay(app, demo, kept)).toMatchObject({ status: '404' })
    // The clock is now set 91 days ahead, far enough for the session of the sign-in above to have
    // ended.
    expect((await sweep(app.db, Date.now() + 91 * 86_400_000)).sessions).toBeGreaterThan(0)
  })
})

describe('general write limit', () => {
  it('limits the writes of one address per minute, GET writes included, and leaves reads alone', async () => {
    app = await testApp({ settings: { writesPerMinute: 3 } })
    const low = await signIn(app, LOW) // the sign-in is a write: 1
    const address = (await one<{ id: number }>(
      app.db,
      sql`SELECT id FROM addresses WHERE user_id = ${low.id}`,
    ))!.id
    // A GET that changes the default address, so it has to count as a write despite its method.
    const setDefault = `/shop/user/setDefaultAddress?userId=${low.id}&addressId=${address}`
    expect((await call(app, { url: setDefault, headers: low.headers })).status).toBe('200')
    expect((await call(app, { url: setDefault, headers: low.headers })).status).toBe('200')
    // Injected directly because the test needs the response headers. The sign-in and the two calls
    // above used up the 3 writes, so this is the fourth.
    const refused = await app.inject({ url: setDefault, headers: low.headers })
    expect(refused.statusCode).toBe(429)
    expect(refused.headers['retry-after']).toMatch(/^\d+$/)
    expect(refused.json()).toEqual({ status: '429', message: '操作过于频繁，请稍后再试' })
    // A different route and method, sent without a session, is refused too: the routes share one
    // count per address.
    const post = await call(app, { method: 'POST', url: '/shop/login', payload: LOW })
    expect(post.status).toBe('429')
    for (let i = 0; i < 5; i++) expect((await call(app, { url: '/shop/home/homeBanner' })).status).toBe('200')
    // The same session passes from another address, which shows that the count follows the address
    // and not the user.
    expect(
      (await call(app, { url: setDefault, headers: low.headers, remoteAddress: '10.9.9.9' })).status,
    ).toBe('200')
  })

  it('is off when the setting is 0, as in the other tests', async () => {
    app = await testApp()
    // Fifty empty sign-ins each fail on their data with 400; a limit still in force would turn
    // some of them into 429.
    for (let i = 0; i < 50; i++)
      expect((await call(app, { method: 'POST', url: '/shop/login', payload: {} })).status).toBe('400')
  })
})
