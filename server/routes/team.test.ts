/*
 * Exercises the earnings, team, poster and level routes over HTTP on one seeded test app. Three
 * sessions form a chain that the permission cases rely on: upline is the superior of demo, and
 * demo is the superior of low. The expected counts and sums come from the seed, except for a batch
 * of earnings that one case inserts itself. The poster cases also look into the app's data folder
 * to see what was stored.
 */
import { run, sql } from '../db/sql.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, DEMO, LOW, signIn, testApp, type Session } from '../testkit.ts'
import fs from 'node:fs'
import path from 'node:path'
import QRCode from 'qrcode'
import sharp from 'sharp'
import { shopTime } from '../util/time.ts'

let app: FastifyInstance
let demo: Session
let low: Session
let upline: Session

beforeAll(async () => {
  app = await testApp()
  demo = await signIn(app, DEMO)
  low = await signIn(app, LOW)
  upline = await signIn(app, { phone: '13800138002', password: DEMO.password })
})
afterAll(() => app.close())

type Member = { id: number; nickname: string; level: number; createTime: string; wxhao: string }
type Earning = { createTime: string; source: string; amount: number }

const get = <T>(url: string, query: Record<string, string>, s?: Session) =>
  call<T>(app, { url, query, headers: s?.headers })

/**
 * Row i is worth 100 + i fen and lies i seconds before `at`. The first row is thus the newest and
 * worth 1.00, and no two rows share a time, which makes the order of the pages predictable.
 */
async function addEarnings(userId: number, count: number, at: number): Promise<void> {
  for (let i = 0; i < count; i++)
    await run(
      app.db,
      sql`INSERT INTO earnings (user_id, from_user_id, source, amount_fen, created_at)
        VALUES (${userId}, 4, '好友拼团收益', ${100 + i}, ${shopTime(at - i * 1000)})`,
    )
}

describe('earnings centre', () => {
  it('sums the four periods and pages the records of one period, as a plain list', async () => {
    const totals = await get<Record<string, number>>(
      '/shop/earnings/earningsTotal',
      { userId: String(demo.id) },
      demo,
    )
    expect(totals.status).toBe('200')
    // the seed: 3.00 today, 2.00 yesterday, 4.50 five days ago, 3.00 forty days ago
    expect(totals.result!.toDays).toBe(3)
    expect(totals.result!.yesterday).toBe(2)
    // The sum is 3 + 2 + 4.5 = 9.5, spread over two months because five days ago may fall in the
    // previous one. It is a lower bound because the record of forty days ago may or may not count:
    // on 5 March it lies in January, outside both months.
    expect(totals.result!.thisMonth! + totals.result!.lastMonth!).toBeGreaterThanOrEqual(9.5)

    // The rows go to upline, so demo's seeded totals stay as they are for other cases.
    await addEarnings(upline.id, 23, Date.now())
    const pages = []
    for (const pageNumber of [0, 1, 2, 3]) {
      const page = await get<Earning[]>(
        '/shop/earnings/bill',
        { userId: String(upline.id), pageNumber: String(pageNumber), size: '10', type: '0' },
        upline,
      )
      expect(page.status).toBe('200')
      pages.push(page.result!)
    }
    // 23 records in pages of 10 give 10, 10 and 3, and a page past the end is an empty list, not
    // an error.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0])
    // The newest row comes first, and its 100 fen are sent as 1.
    expect(pages[0]![0]).toMatchObject({ source: '好友拼团收益', amount: 1 })
    const times = pages.flat().map((e) => e.createTime)
    // Sorting the texts is enough to check newest first, because createTime sorts as text in the
    // order of time.
    expect([...times].sort().reverse()).toEqual(times)
  })

  // Each row is a function because the sessions are not there yet when the table is built. A row
  // without a type asks for period '0', so that the session is the one thing wrong with it.
  it.each([
    ['another user’s', () => ({ userId: String(demo.id), s: low }), '401'],
    ['a period outside 0–3', () => ({ userId: String(demo.id), s: demo, type: '4' }), '400'],
  ])('refuses %s records', async (_what, make, status) => {
    const { userId, s, type } = make() as { userId: string; s: Session; type?: string }
    const res = await get(
      '/shop/earnings/bill',
      { userId, pageNumber: '0', size: '10', type: type ?? '0' },
      s,
    )
    expect(res.status).toBe(status)
  })
})

describe('team', () => {
  it('lists the fans by kind, two levels down, with their WeChat ids', async () => {
    const kinds = []
    for (const type of ['0', '1', '2']) {
      const res = await get<Member[]>('/shop/user/getMyTeam', { id: String(demo.id), type }, demo)
      expect(res.status).toBe('200')
      kinds.push(res.result!)
    }
    const [everyone, valid, invalid] = kinds as [Member[], Member[], Member[]]
    expect(everyone).toHaveLength(5)
    expect(valid.length + invalid.length).toBe(5)
    // Together with the sum of 5 above, equal sets prove a clean split: each fan is either valid
    // or invalid, with nobody missing and nobody in both lists.
    expect(new Set([...valid, ...invalid].map((m) => m.id))).toEqual(new Set(everyone.map((m) => m.id)))
    expect(everyone[0]).toEqual(
      expect.objectContaining({
        nickname: expect.any(String),
        level: expect.any(Number),
        wxhao: expect.any(String),
      }),
    )
    const counts = await get<Record<string, number>>(
      '/shop/user/getInDirectUserList',
      { id: String(demo.id) },
      demo,
    )
    expect(counts.result).toEqual({ sum: 5, valid: valid.length, invalid: invalid.length })
  })

  it('counts the direct users for the user, the team and the superior, not for strangers', async () => {
    const own = await get<Record<string, number>>(
      '/shop/user/getDirectUserList',
      { id: String(demo.id) },
      demo,
    )
    // Three of the five fans are direct; the other two belong to the second level.
    expect(own.result!.sum).toBe(3)
    expect(own.result!.valid! + own.result!.invalid!).toBe(3)
    // Access reaches one step up and down into the own team. low may read demo, one step up, but
    // not upline, two steps up.
    for (const [who, target, status] of [
      [low, demo.id, '200'], // the superior
      [upline, demo.id, '200'], // a team member
      [demo, upline.id, '200'], // the user's own superior
      [low, upline.id, '403'], // two levels up is not the superior
    ] as const) {
      expect((await get('/shop/user/getDirectUserList', { id: String(target) }, who)).status).toBe(status)
    }
    expect((await get('/shop/user/getDirectUserList', { id: String(demo.id) })).status).toBe('401')
  })

  it('shows the team only to its owner', async () => {
    const res = await get('/shop/user/getMyTeam', { id: String(demo.id), type: '0' }, low)
    // This route compares the id with the session itself and answers 403, whereas the routes built
    // on requireUser answer 401 for another user's id.
    expect(res.status).toBe('403')
  })
})

describe('posters and levels', () => {
  it('makes three posters carrying the invitation code and a QR code of the invitation page', async () => {
    const res = await get<{ id: number; url: string }[]>(
      '/shop/user/getPosterImg',
      { userId: String(demo.id) },
      demo,
    )
    expect(res.status).toBe('200')
    expect(res.result!.map((p) => p.id)).toEqual([1, 2, 3])
    const url = new URL(res.result![2]!.url)
    expect(url.pathname).toBe('/backend/home/poster/LY0001-3.png')
    // the drawing behind the PNG
    const drawing = await app.inject({ url: url.pathname.replace(/png$/, 'svg') })
    expect(drawing.statusCode).toBe(200)
    expect(drawing.headers['content-type']).toContain('image/svg+xml')
    expect(drawing.body).toContain('邀请码：LY0001')
    // the QR code is the library's drawing: a path of modules in its own view box
    const qr = await QRCode.toString(
      `${res.result![2]!.url.split('/backend/')[0]}/backend/home/login.html?yqm=LY0001`,
      {
        type: 'svg',
        margin: 1,
        errorCorrectionLevel: 'M',
      },
    )
    // Cutting at the first path drops the library's outer svg tag, which need not appear unchanged
    // inside the poster.
    expect(drawing.body).toContain(qr.slice(qr.indexOf('<path')))
    // An unknown invitation code and a design number above three are both refused, the latter in
    // either format.
    for (const file of ['NOSUCH-1.png', 'LY0001-4.png', 'LY0001-4.svg'])
      expect((await app.inject({ url: `/backend/home/poster/${file}` })).statusCode).toBe(404)
    expect((await get('/shop/user/getPosterImg', { userId: String(demo.id) }, low)).status).toBe('401')
  })

  it('saves as a PNG with its own file name, drawn once and kept in the file store', async () => {
    const url = '/backend/home/poster/LY0001-1.png'
    const first = await app.inject({ url })
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toBe('image/png')
    expect(first.headers['content-disposition']).toBe('inline; filename="LY0001-1.png"')
    expect(await sharp(first.rawPayload).metadata()).toMatchObject({
      format: 'png',
      width: 750,
      height: 1334,
    })
    const kept = fs.readdirSync(path.join(app.config.dataDir, 'uploads', 'poster'))
    // The ETag without its quotes is the name of the stored file, which ties the cache tag to the
    // kept picture.
    expect(kept).toContain(`${String(first.headers.etag).slice(1, -1)}.png`)
    const again = await app.inject({ url })
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
    // Sending the tag back proves that a client holding the picture gets 304 instead of the bytes.
    const cached = await app.inject({ url, headers: { 'if-none-match': String(first.headers.etag) } })
    expect(cached.statusCode).toBe(304)
  })

  it('lists the level table lowest first', async () => {
    const res = await get<{ name: string; dividend: number; promotionCondition: string }[]>(
      '/shop/user/getMemberLevel',
      {},
    )
    expect(res.result!.map((l) => l.dividend)).toEqual([0, 5, 8, 10, 12])
    expect(res.result![1]).toMatchObject({ name: '一星会员', promotionCondition: '直推5人' })
  })
})
