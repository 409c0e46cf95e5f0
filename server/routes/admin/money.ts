// Finance in the console: the withdrawal applications (the waiting queue first), paying one out with
// its payout reference or turning it down with a reason, their CSV export, and the recharges.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type as T, type Static } from '@sinclair/typebox'
import { ok } from '../../http/envelope.ts'
import { Data, Id, PageNumber, PageSize, Text, Type, Typed } from '../../http/schemas.ts'
import { Reply } from '../../http/replies.ts'
import {
  consoleRecharges,
  consoleWithdrawal,
  consoleWithdrawalCount,
  consoleWithdrawals,
  type ConsoleRechargeRow,
  type ConsoleWithdrawalRow,
} from '../../db/console-money.ts'
import { approveWithdrawal, rejectWithdrawal } from '../../rules/console-money.ts'
import { ListOf } from '../../records/admin.ts'
import { toYuan } from '../../util/money.ts'
import { csv } from '../../util/csv.ts'
import { actorOf } from './gate.ts'
import { EXPORT_MAX, sendCsv } from './orders.ts'

const DAY = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })
/**
 * A plain object of fields, not a finished schema, so that it can be spread into ListQuery beside
 * the paging and also be used alone by the export, which has no pages.
 */
const Filter = {
  state: Type.Optional(
    Type.Union([
      Type.Literal('pending'),
      Type.Literal('paid'),
      Type.Literal('rejected'),
      Type.Literal('credited'),
    ]),
  ),
  phone: Type.Optional(Type.String({ pattern: '^\\d{1,11}$' })),
  from: Type.Optional(DAY),
  to: Type.Optional(DAY),
}
/**
 * Shared by the withdrawal and the recharge lists; a filter added to Filter reaches both, and the
 * export too.
 */
const ListQuery = Data({ ...Filter, page: PageNumber(), size: PageSize(20) })

const Withdrawal = T.Object({
  id: T.Integer(),
  userId: T.Integer(),
  phone: T.String(),
  nickname: T.String(),
  amount: T.Number(),
  fee: T.Number(),
  net: T.Number(),
  account: T.String(),
  name: T.String(),
  state: T.String(),
  createdAt: T.String(),
  doneAt: T.String(),
  payoutRef: T.String(),
  reason: T.String(),
})

/**
 * The one mapping for the list, the export and the replies to both decisions, so they show the
 * same figures. The net is worked out in whole fen before converting: 10000 less a fee of 300 is
 * 9700, or 97 yuan, with no rounding error from subtracting fractions. An undecided application
 * has no done_at and gets an empty text.
 */
function withdrawalRecord(w: ConsoleWithdrawalRow): Static<typeof Withdrawal> {
  return {
    id: w.id,
    userId: w.user_id,
    phone: w.phone,
    nickname: w.nickname,
    amount: toYuan(w.amount_fen),
    fee: toYuan(w.fee_fen),
    net: toYuan(w.amount_fen - w.fee_fen),
    account: w.account,
    name: w.name,
    state: w.state,
    createdAt: w.created_at,
    doneAt: w.done_at ?? '',
    payoutRef: w.payout_ref,
    reason: w.reason,
  }
}

const Recharge = T.Object({
  tradeNo: T.String(),
  userId: T.Integer(),
  phone: T.String(),
  nickname: T.String(),
  amount: T.Number(),
  createdAt: T.String(),
  creditedAt: T.String(),
  confirmedAt: T.String(),
})

/**
 * A recharge not yet credited or confirmed has null times, sent as empty texts because the schema
 * wants strings.
 */
const rechargeRecord = (r: ConsoleRechargeRow): Static<typeof Recharge> => ({
  tradeNo: r.trade_no,
  userId: r.user_id,
  phone: r.phone,
  nickname: r.nickname,
  amount: toYuan(r.amount_fen),
  createdAt: r.created_at,
  creditedAt: r.credited_at ?? '',
  confirmedAt: r.confirmed_at ?? '',
})

/**
 * Labels for the export alone; the JSON replies carry the state codes themselves.
 */
const STATE_TEXT: Record<string, string> = { pending: '待审核', paid: '已打款', rejected: '已驳回' }

/**
 * Every route here needs the 'money' capability, which the gate checks before the handler runs.
 */
export const moneyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get(
    '/withdrawals',
    {
      schema: { querystring: ListQuery, response: { 200: Reply(ListOf(Withdrawal)) } },
      config: { can: 'money' },
    },
    async (request) => {
      // What remains after page and size is the filter, given alike to the rows and the count so
      // that the total fits the list.
      const { page, size, ...f } = request.query
      const rows = await consoleWithdrawals(db, f, page, size)
      return ok({ rows: rows.map(withdrawalRecord), total: await consoleWithdrawalCount(db, f) })
    },
  )

  app.get(
    '/withdrawals.csv',
    { schema: { querystring: Data(Filter) }, config: { can: 'money' } },
    async (request, reply) => {
      // Asks for page 0 with EXPORT_MAX as the page size, so the export is one single page and
      // holds no more rows than that.
      const rows = (await consoleWithdrawals(db, request.query, 0, EXPORT_MAX)).map(withdrawalRecord)
      // Headings and cells are matched by position alone. A column added or moved in one array
      // must be added or moved in the other, or values end up under the wrong heading.
      const body = csv(
        [
          '申请号',
          '申请时间',
          '手机号',
          '昵称',
          '提现金额(元)',
          '手续费(元)',
          '实际到账(元)',
          '真实姓名',
          '支付宝账号',
          '状态',
          '处理时间',
          '打款流水号',
          '驳回原因',
        ],
        rows.map((w) => [
          w.id,
          w.createdAt,
          w.phone,
          w.nickname,
          w.amount,
          w.fee,
          w.net,
          w.name,
          w.account,
          STATE_TEXT[w.state],
          w.doneAt,
          w.payoutRef,
          w.reason,
        ]),
      )
      // The first ten characters of the ISO time are the day in UTC, used in the file name.
      return sendCsv(reply, `withdrawals-${new Date().toISOString().slice(0, 10)}.csv`, body)
    },
  )

  app.post(
    '/withdrawals/:id/approve',
    {
      schema: {
        params: Data({ id: Id() }),
        body: Data({ payoutRef: Text(64) }),
        response: { 200: Reply(Withdrawal) },
      },
      config: { can: 'money' },
    },
    async (request) => {
      // Awaited before the row is read again, so the reply shows the state after the decision. If
      // the decision is refused, as for an application already handled, the error leaves the
      // handler here and nothing is read back.
      await approveWithdrawal(db, actorOf(request), request.params.id, request.body.payoutRef)
      return ok(
        withdrawalRecord((await consoleWithdrawal(db, request.params.id))!),
        '已通过，款项已标记为打款',
      )
    },
  )

  // The same steps as approving, with a required reason in place of the payout reference. The
  // shopper sees this reason in the message and in the balance records.
  app.post(
    '/withdrawals/:id/reject',
    {
      schema: {
        params: Data({ id: Id() }),
        body: Data({ reason: Typed(60) }),
        response: { 200: Reply(Withdrawal) },
      },
      config: { can: 'money' },
    },
    async (request) => {
      await rejectWithdrawal(db, actorOf(request), request.params.id, request.body.reason)
      return ok(
        withdrawalRecord((await consoleWithdrawal(db, request.params.id))!),
        '已驳回，金额已退回用户余额',
      )
    },
  )

  app.get(
    '/recharges',
    {
      schema: { querystring: ListQuery, response: { 200: Reply(ListOf(Recharge)) } },
      config: { can: 'money' },
    },
    async (request) => {
      const { page, size, ...f } = request.query
      // Rows and total come from one call here, unlike the withdrawals with their separate count.
      const found = await consoleRecharges(db, f, page, size)
      return ok({ rows: found.rows.map(rechargeRecord), total: found.total })
    },
  )
}
