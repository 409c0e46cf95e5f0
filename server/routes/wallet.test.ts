import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
// the phone's own fee arithmetic, as the transfer screen shows it
import { feeAndNet } from '../../src/utils/kit/money.ts'
import { call, DEMO, LOW, signIn, testApp, type Session } from '../testkit.ts'
import { moveBalance } from '../rules/money.ts'
import type { Settings } from '../settings.ts'
import { shopTime } from '../util/time.ts'
import { balanceFen, setBalance } from '../testing/orders.ts'
import { one, all, sql } from '../db/sql.ts'

let app: FastifyInstance
let fresh = false
afterEach(async () => {
  if (fresh) await app.close()
  fresh = false
})

/** A fresh app for a test that moves money. */
async function open(settings: Partial<Settings> = {}): Promise<{ demo: Session; low: Session }> {
  app = await testApp({ settings })
  fresh = true
  return { demo: await signIn(app, DEMO), low: await signIn(app, LOW) }
}

/** One app for the tests of a block that move nothing (tables of refusals). */
function sharedApp(): { demo: Session; low: Session } {
  const users = {} as { demo: Session; low: Session }
  let own: FastifyInstance
  beforeAll(async () => {
    Object.assign(users, await open())
    own = app
    fresh = false
  })
  afterAll(() => own.close())
  return users
}

const get = <T = unknown>(s: Session, url: string, query: Record<string, string | number>) =>
  call<T>(app, {
    url,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: s.headers,
  })

const post = <T = unknown>(s: Session, url: string, payload: Record<string, unknown>) =>
  call<T>(app, { method: 'POST', url, payload, headers: s.headers })

const withdraw = (s: Session, amount: string) =>
  get(s, '/shop/user/transferAudit', { userId: s.id, transAmount: amount })

const integralOf = async (id: number): Promise<number> =>
  (await one<{ n: number }>(app.db, sql`SELECT integral AS n FROM users WHERE id = ${id}`))!.n

type Row = { kind: string; amount: number; title: string }
const balanceRows = async (id: number, since: number): Promise<Row[]> =>
  await all<Row>(
    app.db,
    sql`SELECT kind, amount_fen AS amount, title FROM balance_records WHERE user_id = ${id} AND id > ${since} ORDER BY id`,
  )
const integralRows = async (id: number, since: number): Promise<Row[]> =>
  await all<Row>(
    app.db,
    sql`SELECT kind, amount, title FROM integral_records WHERE user_id = ${id} AND id > ${since} ORDER BY id`,
  )
const lastId = async (table: 'balance_records' | 'integral_records'): Promise<number> =>
  (await one<{ n: number }>(app.db, sql`SELECT MAX(id) AS n FROM ${sql.table(table)}`))!.n

const pending = async (s: Session): Promise<number | undefined> =>
  (await get<number>(s, '/shop/user/getTransferingAmountById', { userId: s.id })).result

type BalanceRecord = {
  balanceId: number
  source: string
  createTime: string
  amount: number
  isEarnings: boolean
}

describe('balance and points records', () => {
  it('lists one shop month per call, newest first; tab 0 holds every kind, 5 transfers and 3 withdrawals', async () => {
    const { demo } = await open()
    const book = async (fen: number, kind: string, at: string): Promise<void> => {
      await moveBalance(app.db, demo.id, fen, { kind, title: kind, at })
    }
    await book(-1000, 'withdrawal', '2024-03-01 00:00:00')
    await book(300, 'red_packet', '2024-03-15 08:00:00')
    await book(-2000, 'transfer_out', '2024-03-31 23:59:59')
    await book(1000, 'withdrawal_back', '2024-04-01 00:00:00')
    await book(-550, 'punch_fee', '2024-02-29 23:59:59')
    const month = async (month: number, status: number): Promise<BalanceRecord[]> =>
      (
        await get<BalanceRecord[]>(demo, '/shop/user/getBalaceListById', {
          userId: demo.id,
          year: 2024,
          month,
          status,
        })
      ).result!
    const march = await month(3, 0)
    expect(march.map((r) => r.source)).toEqual(['transfer_out', 'red_packet', 'withdrawal'])
    expect(march[0]).toEqual({
      balanceId: expect.any(Number),
      source: 'transfer_out',
      createTime: '2024-03-31 23:59:59',
      amount: 20,
      isEarnings: false,
    })
    expect(march[1]).toMatchObject({ amount: 3, isEarnings: true })
    expect((await month(3, 5)).map((r) => r.source)).toEqual(['transfer_out'])
    expect((await month(3, 3)).map((r) => r.source)).toEqual(['withdrawal'])
    expect((await month(4, 3)).map((r) => r.source)).toEqual(['withdrawal_back'])
    expect((await month(2, 0)).map((r) => [r.source, r.amount])).toEqual([['punch_fee', 5.5]])
  })

  describe('refusals', () => {
    const users = sharedApp()

    it.each([[{ status: 4 }], [{ month: 13 }], [{ month: '' }], [{ year: '2024.5' }]])(
      'refuses a query with %o',
      async (over) => {
        const { demo } = users
        const query = { userId: demo.id, year: 2024, month: 3, status: 0, ...over }
        expect((await get(demo, '/shop/user/getBalaceListById', query)).status).toBe('400')
      },
    )

    it('answers only the user of the session', async () => {
      const { demo, low } = users
      for (const [url, query] of [
        ['/shop/user/getBalaceListById', { userId: demo.id, year: 2024, month: 3, status: 0 }],
        ['/shop/user/getPointsListById', { userId: demo.id, year: 2024, month: 3 }],
        ['/shop/user/getTransferingAmountById', { userId: demo.id }],
      ] as const)
        expect((await get(low, url, query)).status).toBe('401')
    })
  })
})

describe('withdrawal', () => {
  it('offers the terms of the settings', async () => {
    const { demo } = await open({ withdrawalMax: 800, withdrawalFeeRate: 0.02, withdrawalFeeFixed: 1.5 })
    const res = await post(demo, '/shop/sign/tixianShowNum', { userid: String(demo.id) })
    expect(res.result).toEqual({ money: 800, service: 0.02, serviceCharge: 1.5 })
  })

  describe('refusals', () => {
    const users = sharedApp()

    it.each([
      ['', '请输入提现金额'],
      ['1e1', '请输入正确的提现金额'],
      [' 10', '请输入正确的提现金额'],
      ['-5', '请输入正确的提现金额'],
      ['5', '提现金额最低10元'],
      ['25', '提现金额为10的倍数'],
      ['10.5', '提现金额为10的倍数'],
      ['5010', '超出单次提现金额'],
      ['1000', '余额不足'],
    ])('refuses %j with "%s", taking nothing', async (amount, message) => {
      const { demo } = users
      const before = await balanceFen(app, demo.id)
      const res = await withdraw(demo, amount)
      expect([res.status, res.message]).toEqual(['400', message])
      expect(await balanceFen(app, demo.id)).toBe(before)
      expect(await pending(demo)).toBe(0)
    })

    it('answers "203" to a user without a payout account', async () => {
      const { low } = users
      await setBalance(app, low.id, 100_000)
      const res = await withdraw(low, '100')
      expect([res.http, res.status]).toEqual([200, '203'])
      expect(await balanceFen(app, low.id)).toBe(100_000)
    })
  })

  it('refuses a net of zero or less', async () => {
    const { demo } = await open({ withdrawalFeeFixed: 10 })
    expect((await withdraw(demo, '10')).message).toBe('扣除手续费后实际到账金额须大于0')
  })

  it('takes the amount at application, counts it under way, and books it back when rejected', async () => {
    const { demo } = await open()
    await setBalance(app, demo.id, 100_000)
    const since = await lastId('balance_records')
    const before = await balanceFen(app, demo.id)
    expect((await withdraw(demo, '100')).status).toBe('200')
    expect((await withdraw(demo, '410')).status).toBe('200')
    expect(await balanceFen(app, demo.id)).toBe(before - 51_000)
    expect(await pending(demo)).toBe(510)

    const dev = (action: string, data: Record<string, unknown>) =>
      call<{ id: number; fee: number; state: string }[]>(app, {
        method: 'POST',
        url: `/dev/${action}`,
        payload: data,
      })
    const list = (await dev('withdrawals', { userId: demo.id })).result!
    expect(list.map((w) => w.fee)).toEqual([3, 6.1])
    expect((await dev('withdrawal-reject', { id: list[0]!.id })).status).toBe('200')
    expect((await dev('withdrawal-approve', { id: String(list[1]!.id) })).status).toBe('200')
    expect((await dev('withdrawal-reject', { id: list[1]!.id })).status).toBe('409')
    expect(await pending(demo)).toBe(0)
    expect(await balanceFen(app, demo.id)).toBe(before - 41_000)
    expect((await balanceRows(demo.id, since)).map((r) => [r.kind, r.amount])).toEqual([
      ['withdrawal', -10_000],
      ['withdrawal', -41_000],
      ['withdrawal_back', 10_000],
    ])
  })

  it('lets only one of two racing applications through when together they exceed the balance', async () => {
    const { demo } = await open()
    await setBalance(app, demo.id, 50_000)
    const replies = await Promise.all([withdraw(demo, '300'), withdraw(demo, '300')])
    expect(replies.map((r) => r.status).sort()).toEqual(['200', '400'])
    expect(await balanceFen(app, demo.id)).toBe(20_000)
    expect(await pending(demo)).toBe(300)
  })
})

describe('points gift and balance transfer', () => {
  it('finds the receiver by the exact invitation code, with only its id and nickname', async () => {
    const { demo, low } = await open()
    const found = await get(demo, '/shop/user/presented', { spread: 'LY0003' })
    expect(found.result).toEqual({ id: low.id, nickname: '余额不足的小李' })
    for (const [spread, status] of [
      ['ly0003', '404'],
      [' LY0003', '404'],
      ['LY0001', '400'],
      ['', '400'],
    ] as const)
      expect((await get(demo, '/shop/user/presented', { spread })).status, spread).toBe(status)
    expect((await call(app, { url: '/shop/user/presented', query: { spread: 'LY0003' } })).status).toBe('401')
  })

  it('limits the look-ups of one user', async () => {
    const { demo, low } = await open({ receiverLookupsPerHour: 3 })
    const look = (s: Session) => get(s, '/shop/user/presented', { spread: 'LY0002' })
    for (let i = 0; i < 3; i++) expect((await look(demo)).status).toBe('200')
    expect((await look(demo)).status).toBe('429')
    expect((await look(low)).status).toBe('200')
  })

  it('transfers at 4 %: the sender gives the amount, the receiver gets the net, one record each side', async () => {
    const { demo, low } = await open()
    const since = await lastId('balance_records')
    const [a, b] = [await balanceFen(app, demo.id), await balanceFen(app, low.id)]
    const res = await post(demo, '/shop/user/transferAccounts', {
      integral: '12.34',
      sender: String(demo.id),
      recipients: String(low.id),
    })
    expect([res.status, res.message]).toEqual(['200', '转账成功'])
    expect([await balanceFen(app, demo.id), await balanceFen(app, low.id)]).toEqual([a - 1234, b + 1185])
    expect(await balanceRows(demo.id, since)).toEqual([
      { kind: 'transfer_out', amount: -1234, title: '转账给余额不足的小李' },
    ])
    expect(await balanceRows(low.id, since)).toEqual([
      { kind: 'transfer_in', amount: 1185, title: '收到榴屿体验官的转账' },
    ])
  })

  it('refuses a transfer too small to pay its fee, and takes for the rest what the phone shows', async () => {
    const { demo, low } = await open()
    const transfer = (amount: string) =>
      post(demo, '/shop/user/transferAccounts', {
        integral: amount,
        sender: String(demo.id),
        recipients: String(low.id),
      })
    const [a, b] = [await balanceFen(app, demo.id), await balanceFen(app, low.id)]
    for (const amount of ['0.01', '0.1', '0.24'])
      expect(await transfer(amount), amount).toMatchObject({ status: '400', message: '转账金额最低0.25元' })
    expect([await balanceFen(app, demo.id), await balanceFen(app, low.id)]).toEqual([a, b])
    // from the least amount on, every fen: the receiver gets what the transfer screen's fee line says
    let [sent, received] = [0, 0]
    for (let fen = 25; fen <= 130; fen++) {
      const amount = (fen / 100).toFixed(2)
      expect((await transfer(amount)).status, amount).toBe('200')
      // the transfer screen's rate (TRANSFER_RATE of src/utils/wallet/wallet.ts)
      const shown = feeAndNet(amount, 0.04)
      expect(shown.fee, amount).toBeGreaterThanOrEqual(1)
      sent += fen
      received += shown.net
    }
    expect([await balanceFen(app, demo.id), await balanceFen(app, low.id)]).toEqual([a - sent, b + received])
  })

  it('gives points at the server’s rate, the receiver getting whole points', async () => {
    const { demo, low } = await open()
    expect((await call(app, { url: '/shop/user/getServiceCharge' })).result).toEqual({ service: 0.05 })
    const since = await lastId('integral_records')
    const [a, b] = [await integralOf(demo.id), await integralOf(low.id)]
    const gift = (integral: string) =>
      post(demo, '/shop/user/presentedIntegral', {
        integral,
        sender: String(demo.id),
        recipients: String(low.id),
      })
    expect((await gift('10')).status).toBe('200')
    expect([await integralOf(demo.id), await integralOf(low.id)]).toEqual([a - 10, b + 9])
    expect((await integralRows(demo.id, since)).map((r) => [r.kind, r.amount])).toEqual([['gift_out', -10]])
    expect((await integralRows(low.id, since)).map((r) => [r.kind, r.amount])).toEqual([['gift_in', 9]])
    const [year = 0, month = 0] = shopTime().split('-').map(Number)
    const list = await get<unknown[]>(low, '/shop/user/getPointsListById', { userId: low.id, year, month })
    expect(list.result![0]).toEqual({
      balanceId: expect.any(Number),
      source: '收到榴屿体验官赠送的积分',
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      changePoint: 9,
      isEarnings: true,
    })
    for (const [typed, message] of [
      ['10.5', '请输入正确的积分数量'],
      ['1', '扣除手续费后到账积分须大于0'],
      ['999999', '积分数量不能超过100000'],
      ['3000', '积分不足'],
    ] as const)
      expect((await gift(typed)).message).toBe(message)
    expect(await integralOf(demo.id)).toBe(a - 10)
  })

  it.each([
    [
      'a forged sender',
      (d: Session, l: Session) => ({ sender: String(l.id), recipients: String(d.id) }),
      '401',
    ],
    ['no sender', (_d: Session, l: Session) => ({ sender: '', recipients: String(l.id) }), '401'],
    ['oneself', (d: Session) => ({ sender: String(d.id), recipients: String(d.id) }), '400'],
    ['an unknown receiver', (d: Session) => ({ sender: String(d.id), recipients: '99999' }), '404'],
  ])('refuses %s, moving nothing', async (_, fields, status) => {
    const { demo, low } = await open()
    const before = [
      await balanceFen(app, demo.id),
      await balanceFen(app, low.id),
      await integralOf(demo.id),
      await integralOf(low.id),
    ]
    for (const url of ['/shop/user/transferAccounts', '/shop/user/presentedIntegral'])
      expect((await post(demo, url, { integral: '10', ...fields(demo, low) })).status).toBe(status)
    expect([
      await balanceFen(app, demo.id),
      await balanceFen(app, low.id),
      await integralOf(demo.id),
      await integralOf(low.id),
    ]).toEqual(before)
  })

  it('lets only one of two racing transfers through when together they exceed the balance', async () => {
    const { demo, low } = await open()
    await setBalance(app, demo.id, 10_000)
    const send = () =>
      post(demo, '/shop/user/transferAccounts', {
        integral: '60',
        sender: String(demo.id),
        recipients: String(low.id),
      })
    const replies = await Promise.all([send(), send()])
    expect(replies.map((r) => r.message).sort()).toEqual(['余额不足', '转账成功'])
    expect(await balanceFen(app, demo.id)).toBe(4000)
  })
})

describe('recharge', () => {
  const recharge = (s: Session, money: string) =>
    get<string>(s, '/shop/user/recharge', { userId: s.id, rechargeMoney: money })
  const confirm = (s: Session, money: string) =>
    get<{ id: number; nowMoney: number; token: string }>(s, '/shop/user/confirmRecharge', {
      userId: s.id,
      rechargeMoney: money,
    })
  const cashier = (orderInfo: string) =>
    call(app, { method: 'POST', url: '/dev/cashier/pay', payload: { orderInfo } })

  describe('refusals', () => {
    const users = sharedApp()

    it.each([
      ['5', '充值金额最低10元'],
      ['15', '充值金额须为10元的倍数'],
      ['1e2', '请输入正确的充值金额'],
      ['', '请输入充值金额'],
      ['50010', '充值金额不能超过50000.00元'],
    ])('refuses %j with "%s"', async (money, message) => {
      expect((await recharge(users.demo, money)).message).toBe(message)
    })
  })

  it('credits only through the paid provider payment, once; the confirmation credits nothing', async () => {
    const { demo, low } = await open()
    const since = await lastId('balance_records')
    const before = await balanceFen(app, demo.id)
    const started = await recharge(demo, '50')
    expect(started.result).toMatch(/^app_id=dev-cashier&.*total_amount=50\.00&/)
    expect((await confirm(demo, '50')).status).toBe('409')
    expect(await balanceFen(app, demo.id)).toBe(before)

    expect((await cashier(started.result!)).status).toBe('200')
    expect((await cashier(started.result!)).status).toBe('200')
    expect(await balanceFen(app, demo.id)).toBe(before + 5000)

    expect((await confirm(low, '50')).status).toBe('404')
    expect((await confirm(demo, '60')).status).toBe('404')
    const confirmed = await confirm(demo, '50')
    expect([confirmed.status, confirmed.message]).toEqual(['200', '充值成功'])
    expect(confirmed.result).toMatchObject({
      id: demo.id,
      nowMoney: (before + 5000) / 100,
      token: demo.token,
    })
    expect((await confirm(demo, '50')).status).toBe('404')
    expect(await balanceFen(app, demo.id)).toBe(before + 5000)
    expect(await balanceRows(demo.id, since)).toEqual([{ kind: 'recharge', amount: 5000, title: '余额充值' }])
  })
})
