// The wallet: balance and points records by month, the amount under way, recharge through the provider
// and its confirmation, withdrawal, points gifts and balance transfers with the receiver look-up.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { requestOrigin } from '../http/context.ts'
import { requireSession, requireUser } from '../http/auth.ts'
import { Data, Id, Loose, MaybeId, NoData, OneOf, Text, Type, Whole } from '../http/schemas.ts'
import { Amount, Reply, Words } from '../http/replies.ts'
import { balanceRecordsOfMonth, integralRecordsOfMonth } from '../db/ledger-records.ts'
import { userById } from '../db/users.ts'
import { pendingWithdrawalFen } from '../db/withdrawals.ts'
import { refuse } from '../rules/errors.ts'
import { rateValue } from '../util/fees.ts'
import { confirmRecharge, creditRecharge, startRecharge, waitingRechargeTrade } from '../rules/recharge.ts'
import { askProvider } from './payments.ts'
import { giftPoints, takeLookup, receiverByCode, transferBalance } from '../rules/transfers.ts'
import { BALANCE_TAB_KINDS, walletLimits } from '../rules/wallet.ts'
import { applyWithdrawal } from '../rules/withdrawals.ts'
import { UserRecord, userRecord } from '../records/user.ts'
import {
  BalanceRecord,
  balanceRecord,
  PointsRecord,
  pointsRecord,
  Receiver,
  receiverRecord,
  ServiceCharge,
  WithdrawalTerms,
} from '../records/wallet.ts'
import { toYuan } from '../util/money.ts'
import { walletDevActions } from './wallet-dev.ts'

/**
 * Both record queries spread these bounds in, so neither balance nor points can be asked for a
 * month outside 1 to 12.
 */
const Month = { year: Whole(1990, 9999), month: Whole(1, 12) }
/**
 * `status` is later used as a key into BALANCE_TAB_KINDS, so a value added here needs an entry
 * there too.
 */
const BalanceQuery = Data({ userId: MaybeId(), ...Month, status: OneOf([0, 3, 5] as const, 0) })
const PointsQuery = Data({ userId: MaybeId(), ...Month })
const UserQuery = Data({ userId: MaybeId() })
// typed amounts come as texts (a number is taken as its text) and are read strictly by the rules
const AmountText = (): ReturnType<typeof Loose> => Loose(32, '')
/**
 * Starting and confirming a recharge share this shape. No order number is sent, so the
 * confirmation finds its trade by the user and the amount typed.
 */
const RechargeQuery = Data({ userId: MaybeId(), rechargeMoney: AmountText() })
const WithdrawQuery = Data({ userId: MaybeId(), transAmount: AmountText() })
/**
 * Gifts and balance transfers share this body: `integral` holds points for the first and, for the
 * second, an amount of money limited in fen.
 */
const SendBody = Data({ integral: AmountText(), sender: MaybeId(), recipients: Id() })

export const walletRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app
  // Worked out once, when the plugin is registered, and shared by the handlers below, so the terms
  // shown to a user and the terms applied come from the same object.
  const limits = walletLimits(config)
  // Ties the 'recharge' kind to the function that credits it, on the same `app.payments` that
  // startRecharge is given below.
  app.payments.handle('recharge', creditRecharge)

  app.get(
    '/shop/user/getBalaceListById',
    { schema: { querystring: BalanceQuery, response: { 200: Reply(Type.Array(BalanceRecord)) } } },
    async (request) => {
      const { year, month, status } = request.query
      // The records are read for the id that requireUser returns; the `userId` of the query is
      // only passed to it and never used directly.
      const { id } = await requireUser(request, request.query.userId)
      return ok(
        (await balanceRecordsOfMonth(db, id, year, month, BALANCE_TAB_KINDS[status])).map(balanceRecord),
      )
    },
  )

  app.get(
    '/shop/user/getTransferingAmountById',
    { schema: { querystring: UserQuery, response: { 200: Reply(Amount) } } },
    async (request) => {
      const { id } = await requireUser(request, request.query.userId)
      // The sum stays in whole fen until the reply, where it becomes yuan.
      return ok(toYuan(await pendingWithdrawalFen(db, id)))
    },
  )

  app.get(
    '/shop/user/getPointsListById',
    { schema: { querystring: PointsQuery, response: { 200: Reply(Type.Array(PointsRecord)) } } },
    async (request) => {
      const { id } = await requireUser(request, request.query.userId)
      return ok(
        (await integralRecordsOfMonth(db, id, request.query.year, request.query.month)).map(pointsRecord),
      )
    },
  )

  app.get(
    '/shop/user/recharge',
    { schema: { querystring: RechargeQuery, response: { 200: Reply(Words) } }, config: { writes: true } },
    async (request) => {
      const { user } = await requireUser(request, request.query.userId)
      const orderInfo = await startRecharge(db, app.payments, user, request.query.rechargeMoney, {
        maxFen: limits.rechargeMaxFen,
        now: Date.now(),
      })
      // Success here means that the payment was started: the message still sends the user to the
      // cashier to pay.
      return ok(orderInfo, '请在收银台完成付款')
    },
  )

  app.get(
    '/shop/user/confirmRecharge',
    {
      schema: { querystring: RechargeQuery, response: { 200: Reply(UserRecord) } },
      config: { writes: true },
    },
    async (request) => {
      const { id, user, token } = await requireUser(request, request.query.userId)
      // Nothing may be waiting for this user and amount; the provider is then not asked, but
      // confirmRecharge still runs and decides the answer.
      const waiting = await waitingRechargeTrade(db, user, request.query.rechargeMoney, limits.rechargeMaxFen)
      // Asking comes before confirmRecharge, so that the confirmation runs once the provider's
      // answer has been dealt with.
      if (waiting) await askProvider(request, waiting)
      await confirmRecharge(db, user, request.query.rechargeMoney, {
        maxFen: limits.rechargeMaxFen,
        now: Date.now(),
      })
      // The user is read again because the row from requireUser was loaded before the recharge was
      // confirmed and could show the old balance.
      return ok(await userRecord(db, requestOrigin(request), (await userById(db, id))!, token), '充值成功')
    },
  )

  app.post(
    '/shop/sign/tixianShowNum',
    { schema: { body: Data({ userid: MaybeId() }), response: { 200: Reply(WithdrawalTerms) } } },
    async (request) => {
      // Called only for its check; the terms are the same for every user. The field is spelled
      // `userid` here, unlike in the queries.
      await requireUser(request, request.body.userid)
      const t = limits.withdrawal
      // With 1 % plus 2 yuan, `ratePpm` 10000 goes out as 0.01 and `fixedFen` 200 as 2 yuan.
      return ok({ money: toYuan(t.maxFen), service: rateValue(t.ratePpm), serviceCharge: toYuan(t.fixedFen) })
    },
  )

  app.get(
    '/shop/user/transferAudit',
    {
      schema: { querystring: WithdrawQuery, response: { 200: Reply(Type.Null()) } },
      config: { writes: true },
    },
    async (request) => {
      const { user } = await requireUser(request, request.query.userId)
      // Uses the same `limits.withdrawal` that tixianShowNum reports, so a change of terms reaches
      // both. The amount goes in as typed, since the rules do the reading and refusing.
      await applyWithdrawal(db, user, request.query.transAmount, limits.withdrawal, Date.now())
      return ok(null, '提现申请已提交，请等待审核')
    },
  )

  app.get(
    '/shop/user/getServiceCharge',
    { schema: { querystring: NoData, response: { 200: Reply(ServiceCharge) } } },
    async () => ok({ service: rateValue(limits.giftRatePpm) }),
  )

  app.get(
    '/shop/user/presented',
    { schema: { querystring: Data({ spread: Text(32, { min: 1 }) }), response: { 200: Reply(Receiver) } } },
    async (request) => {
      const { user } = await requireSession(request)
      // The look-up is counted before the code is searched, so codes that match nobody use up the
      // hourly allowance too. It is counted by the session's user id.
      if (!(await takeLookup(db, user.id, config.receiverLookupsPerHour, Date.now())))
        throw refuse.tooMany('查询过于频繁，请稍后再试')
      return ok(receiverRecord(await receiverByCode(db, request.query.spread, user)))
    },
  )

  app.post(
    '/shop/user/presentedIntegral',
    { schema: { body: SendBody, response: { 200: Reply(Type.Null()) } } },
    async (request) => {
      const { user } = await requireUser(request, request.body.sender)
      // The sender is the user requireUser returned, while the receiver is an id straight from the
      // body, left to giftPoints to check.
      await giftPoints(db, user, request.body.recipients, request.body.integral, {
        ratePpm: limits.giftRatePpm,
        maxPoints: limits.giftMaxPoints,
        now: Date.now(),
      })
      return ok(null, '赠送成功')
    },
  )

  app.post(
    '/shop/user/transferAccounts',
    { schema: { body: SendBody, response: { 200: Reply(Type.Null()) } } },
    async (request) => {
      const { user } = await requireUser(request, request.body.sender)
      // The limit is in fen here, not points, although the text comes from the same `integral`
      // field as a gift's.
      await transferBalance(db, user, request.body.recipients, request.body.integral, {
        maxFen: limits.transferMaxFen,
        now: Date.now(),
      })
      return ok(null, '转账成功')
    },
  )

  // These extra actions are registered only when `config.dev` is set; otherwise the app never has
  // them.
  if (config.dev) walletDevActions(app)
}
