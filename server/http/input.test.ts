/*
 * Checks how the shop reads what clients send: numbers in queries and bodies, record ids, typed
 * texts, and requests too long for Node to parse. The tests share one app and one signed-in demo
 * user, so changes such as a new nickname stay for later tests. Most go through injected requests;
 * typedText is also called directly, and the long URL needs a real connection.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, DEMO, signIn, testApp, type Session } from '../testkit.ts'
import { typedText } from './schemas.ts'
import { one, sql } from '../db/sql.ts'

let app: FastifyInstance
let demo: Session

beforeAll(async () => {
  app = await testApp()
  demo = await signIn(app, DEMO)
})
afterAll(() => app.close())

/**
 * A function, because demo is only known after beforeAll. Every address already holds a question
 * mark, so a test can append its query with "&" in each case.
 */
const lists = (): string[] => [
  '/shop/home/hotProduct?type=1',
  '/shop/home/referralProduct?',
  `/shop/user/getAddressList?userId=${demo.id}`,
  `/shop/order/orderList?userId=${demo.id}&status=0`,
]

describe('numbers', () => {
  // Values such as 1e3 and Infinity would pass a plain Number() conversion, yet they must be
  // refused as non-numbers. In the last row a repeated parameter does not arrive as a single text,
  // which must be refused as well.
  it.each([
    ['pageNumber=Infinity&size=10', 'pageNumber 应为数字'],
    ['pageNumber=0&size=Infinity', 'size 应为数字'],
    ['pageNumber=-Infinity&size=10', 'pageNumber 应为数字'],
    ['pageNumber=NaN&size=10', 'pageNumber 应为数字'],
    ['pageNumber=1e3&size=10', 'pageNumber 应为数字'],
    ['pageNumber=100001&size=10', 'pageNumber 不能大于100000'],
    ['pageNumber=0&size=0', 'size 不能小于1'],
    ['pageNumber=0&size=101', 'size 不能大于100'],
    ['pageNumber=0&pageNumber=1&size=10', 'pageNumber 应为数字'],
  ])('every list refuses %s with a 400, never a 500', async (query, text) => {
    for (const url of lists()) {
      const res = await call(app, { url: `${url}&${query}`, headers: demo.headers })
      // The address is compared along with the reply so that a failure shows which list it came
      // from.
      expect([url, res.http, res.status, res.message]).toEqual([url, 400, '400', `参数 ${text}`])
    }
  })

  // Both limits are allowed values themselves. Together they ask for a page some ten million
  // records in, which must still be answered as a success.
  it('pages at the edges of the range', async () => {
    for (const url of lists()) {
      const res = await call(app, { url: `${url}&pageNumber=100000&size=100`, headers: demo.headers })
      expect([url, res.status]).toEqual([url, '200'])
    }
  })

  // the one whole-number rule, as yuan and points fields read theirs: the text as written, no padding
  it.each([' 10', '10 ', '\t10', '010', '+10'])(
    'refuses %j as every whole number it is sent',
    async (text) => {
      // One field in each call carries the odd text while the others are valid, so the 400 can
      // only come from that field. For recipients the 10 is swapped for another user's id and the
      // padding stays: with a demo id of 1, " 10" becomes " 2".
      const sent = [
        ['/shop/snatch/snatchProducts', { userId: String(demo.id), number: text, dbproductId: '1' }],
        ['/shop/red/convert', { userId: String(demo.id), sunNum: text }],
        [
          '/shop/user/transferAccounts',
          { integral: '1', sender: String(demo.id), recipients: text.replace('10', String(demo.id + 1)) },
        ],
        ['/dev/red-packets', { userId: String(demo.id), count: text }],
      ] as const
      for (const [url, payload] of sent) {
        const res = await call(app, { method: 'POST', url, payload, headers: demo.headers })
        expect([url, res.http]).toEqual([url, 400])
      }
      // Encoding matters here: a bare "+" in a query would be read as a space, so "+10" would be
      // tested as " 10".
      const query = await call(app, {
        url: `/shop/product/productParticulars?productId=${encodeURIComponent(text)}`,
      })
      expect(query.http).toBe(400)
    },
  )

  // The counterpart of the refusals above: the same fields accept plain digits, so those 400s are
  // not caused by the routes or the other fields.
  it('takes the same whole numbers written plainly', async () => {
    const sent = [
      ['/shop/snatch/snatchProducts', { userId: String(demo.id), number: '1', dbproductId: '1' }],
      ['/shop/red/convert', { userId: String(demo.id), sunNum: '1' }],
      ['/dev/red-packets', { userId: String(demo.id), count: '10' }],
    ] as const
    for (const [url, payload] of sent) {
      const res = await call(app, { method: 'POST', url, payload, headers: demo.headers })
      expect([url, res.status]).toEqual([url, '200'])
    }
  })

  it.each([
    ['a hexadecimal text', '0x10'],
    ['an exponent', '1e1'],
    ['a fraction', '1.5'],
    ['a flag', true],
    ['Infinity', 'Infinity'],
    ['an empty text', ''],
  ])('refuses %s as a record id', async (_case, productId) => {
    // In the query every value is a text, so the flag arrives as "true"; in the body below it
    // stays a JSON boolean. Both ways must refuse it.
    const query = await call(app, { url: `/shop/product/productParticulars?productId=${String(productId)}` })
    expect(query).toMatchObject({ status: '400' })
    const body = await call(app, {
      method: 'POST',
      url: '/shop/order/orderSubmit',
      headers: demo.headers,
      payload: { userId: String(demo.id), productId },
    })
    expect(body).toMatchObject({ status: '400', message: expect.stringContaining('productId') })
  })

  it('takes ids as decimal texts or JSON numbers', async () => {
    // The user id goes as a JSON number in both rounds, so that form is covered for two fields.
    for (const productId of ['3', 3]) {
      const res = await call<{ product: { id: number } }>(app, {
        method: 'POST',
        url: '/shop/order/orderSubmit',
        headers: demo.headers,
        payload: { userId: demo.id, productId },
      })
      expect(res.result?.product.id).toBe(3)
    }
  })
})

describe('typed texts', () => {
  // Changes the demo user's record; userId is filled in, and a test passes just the fields it is
  // about.
  const update = (payload: Record<string, unknown>): ReturnType<typeof call<{ nickname: string }>> =>
    call<{ nickname: string }>(app, {
      method: 'POST',
      url: '/shop/user/updateUser',
      headers: demo.headers,
      payload: { userId: String(demo.id), ...payload },
    })
  // Reads the stored value straight from the database, so a refused update that was saved all the
  // same would show.
  const nickname = async (): Promise<string> =>
    (await one<{ nickname: string }>(app.db, sql`SELECT nickname FROM users WHERE id = ${demo.id}`))!.nickname

  // Three refusals are told apart: a forbidden character anywhere in the text, a text with nothing
  // visible in it, and a value that is not a text. The number and the flag must not be quietly
  // turned into texts.
  it.each([
    ['a NUL', 'ab\u0000c', '含有不允许的字符'],
    ['a line break', 'ab\nc', '含有不允许的字符'],
    ['a C1 control', 'ab\u0085c', '含有不允许的字符'],
    ['a lone surrogate', 'ab\uD800c', '含有不允许的字符'],
    ['a trailing lone surrogate', 'ab\uDC00', '含有不允许的字符'],
    ['a right-to-left override', 'abc\u202Egpj.exe', '含有不允许的字符'],
    ['a direction isolate', '\u2067abc', '含有不允许的字符'],
    ['only zero-width spaces', '\u200B\u200B', '不能只含不可见字符'],
    ['only Hangul fillers', '\u3164\u3164', '不能只含不可见字符'],
    ['a number', 12345, '应为文字'],
    ['a flag', true, '应为文字'],
    ['null', null, '应为文字'],
  ])('refuses a nickname with %s and stores nothing', async (_case, value, text) => {
    // Read afresh for each row, so the check does not depend on what an earlier test stored.
    const before = await nickname()
    const res = await update({ nickname: value })
    expect(res).toMatchObject({ http: 400, status: '400', message: `参数 nickname ${text}` })
    expect(await nickname()).toBe(before)
  })

  it('refuses a lone surrogate sent as a JSON escape', async () => {
    const res = await call(app, {
      method: 'POST',
      url: '/shop/user/updateUser',
      headers: { ...demo.headers, 'content-type': 'application/json' },
      payload: `{"userId":"${demo.id}","nickname":"x\\ud800"}`,
    })
    expect(res).toMatchObject({ status: '400', message: '参数 nickname 含有不允许的字符' })
  })

  it('trims, keeps real characters (emoji, joined emoji, CJK) and counts characters, not code units', async () => {
    expect((await update({ nickname: ' \u3000榴屿👩‍👩‍👧 ' })).result?.nickname).toBe('榴屿👩‍👩‍👧')
    // Each of these emoji takes two UTF-16 code units, so 20 of them have a length of 40 and still
    // fit the limit of 20; the 21st breaks it.
    expect((await update({ nickname: '😀'.repeat(20) })).status).toBe('200')
    expect((await update({ nickname: '😀'.repeat(21) })).message).toBe('参数 nickname 长度不能超过20个字符')
  })

  it('checks the address name and detail and the order remark the same way', async () => {
    const address = {
      userId: String(demo.id),
      name: '王五',
      phone: '13912345678',
      province: '北京市',
      city: '市辖区',
      region: '朝阳区',
      address: '建国路 1 号',
    }
    // Each entry replaces one field of a valid address, so only that field can be the reason for
    // the 400.
    for (const bad of [{ name: '王\u202E五' }, { address: '\u200B' }, { name: 7 }]) {
      const res = await call(app, {
        method: 'POST',
        url: '/shop/user/addAddress',
        headers: demo.headers,
        payload: { ...address, ...bad },
      })
      expect(res.status).toBe('400')
    }
    // A real draft order supplies the code and address id, which leaves the remark as the only
    // wrong field in the payment below.
    const draft = await call<{ code: string; address: { id: number } }>(app, {
      method: 'POST',
      url: '/shop/order/orderSubmit',
      headers: demo.headers,
      payload: { userId: String(demo.id), productId: '1' },
    })
    const pay = await call(app, {
      method: 'POST',
      url: '/shop/order/orderPay',
      headers: demo.headers,
      payload: {
        userId: String(demo.id),
        code: draft.result!.code,
        addressId: String(draft.result!.address.id),
        remark: 'a\u0007b',
      },
    })
    expect(pay).toMatchObject({ status: '400', message: '参数 remark 含有不允许的字符' })
  })

  it.each([
    ['plain text', ' 张三 ', '张三'],
    ['an inner space', '张 三', '张 三'],
    ['a zero-width joiner inside', 'a\u200Db', 'a\u200Db'],
    ['only spaces (the rule decides whether empty is allowed)', '   ', ''],
  ])('hands on %s', (_case, text, kept) => {
    // An invisible character is kept when something visible stands beside it. Text made only of
    // spaces is no error at this level: it comes back as an empty value and the caller decides.
    expect(typedText(text)).toEqual({ value: kept })
  })
})

describe('requests Node refuses itself', () => {
  it('answers a too-long URL with the 431 envelope', async () => {
    const served = await testApp()
    // Injected requests skip Node's HTTP parser, so this test listens on a real socket. Port 0
    // lets the system pick a free one, which is then read back from the server.
    await served.listen({ port: 0, host: '127.0.0.1' })
    const { port } = served.server.address() as AddressInfo
    try {
      const reply = await new Promise<{ code: number; body: string; type: string }>((resolve, reject) => {
        // The path of over 20,000 characters exceeds Node's default header limit of 16 KiB, so the
        // parser gives up before any route runs and clientErrorHandler writes the reply. With
        // agent false the request uses a connection of its own.
        const req = http.get(
          { host: '127.0.0.1', port, path: `/shop/home/homeBanner?x=${'a'.repeat(20_000)}`, agent: false },
          (res) => {
            let body = ''
            res.on('data', (c: Buffer) => (body += c.toString()))
            res.on('end', () =>
              resolve({ code: res.statusCode!, body, type: String(res.headers['content-type']) }),
            )
          },
        )
        req.on('error', reject)
      })
      expect(reply.code).toBe(431)
      expect(reply.type).toContain('application/json')
      // This is the text for HPE_HEADER_OVERFLOW, the code Node reports even though it is the URL
      // that is too long.
      expect(JSON.parse(reply.body)).toEqual({ status: '431', message: '请求地址或请求头过长' })
    } finally {
      await served.close()
    }
  })
})
