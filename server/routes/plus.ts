// VIP plus (plans, purchase from the balance or through the provider, the provider confirmation, the
// automatic group-buying switch), the automatic group-buying list, the engine's timer and its
// development actions.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { answer, ok } from '../http/envelope.ts'
import { jobFailed } from '../http/logging.ts'
import { requestOrigin } from '../http/context.ts'
import { Data, Loose, MaybeId, NoData, Text, Type } from '../http/schemas.ts'
import { Reply, Words } from '../http/replies.ts'
import { requireUser, type AuthedUser } from '../http/auth.ts'
import { configsOf } from '../db/autogroup.ts'
import { paymentByTradeNo } from '../db/payments.ts'
import { plusTypes } from '../db/plus.ts'
import { userById, userByPhone } from '../db/users.ts'
import { refuse } from '../rules/errors.ts'
import {
  buyWithBalance,
  completePlusPayment,
  confirmProviderPayment,
  payWithProvider,
  planOf,
  switchAutoGroup,
} from '../rules/plus.ts'
import { addConfig, runAutoGroups, startAutoGroupTimer } from '../rules/autogroup.ts'
import type { JobTimer } from '../rules/jobs.ts'
import { winOrder } from '../rules/win-order.ts'
import { userRecord, UserRecord } from '../records/user.ts'
import { AutoGroupRecord, autoGroupRecord, PlanRecord, planRecord } from '../records/team.ts'
import { addDevAction } from './dev.ts'
import { askProvider } from './payments.ts'

/**
 * '0' as the second value of payType is the mode the openPlus handler treats as payment from the
 * balance.
 */
const OpenBody = Data({ userId: MaybeId(), type: Loose(12, ''), payType: Loose(4, '0') })
const QueryRecords = Data({ userId: MaybeId(), type: Loose(12, ''), outTradeNo: Text(64, { min: 1 }) })
const SwitchBody = Data({ userId: MaybeId(), isOpenAutoGroup: Loose(4) })

/**
 * Builds the answer from a second read of the user. authed.user was loaded before the purchase or
 * the switch, so a record made from it would still show the old state. The `!` relies on
 * requireUser having found this user earlier in the same request, and the token comes from authed
 * because the users row is not its source here.
 */
async function freshRecord(request: FastifyRequest, authed: AuthedUser): Promise<UserRecord> {
  const { db } = request.server
  return await userRecord(db, requestOrigin(request), (await userById(db, authed.id))!, authed.token)
}

export const plusRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app
  // Ties payments of the kind 'plus' to the rule that completes them.
  app.payments.handle('plus', completePlusPayment)
  // A function rather than an object, so that every run reads the clock anew. A context built once
  // would keep the time of registration as `now` for as long as the server runs.
  const engineContext = () => ({
    now: Date.now(),
    robotDelayMs: config.robotDelayMs,
    draftMaxLive: config.draftMaxLive,
  })

  // Stays undefined until the server is ready, hence the `?.` in onClose: an app closed before
  // that has no timer to stop.
  let timer: JobTimer | undefined
  app.addHook('onReady', async () => {
    timer = startAutoGroupTimer(db, config.autoGroupEveryMs, engineContext, jobFailed(app.log, 'auto-group'))
  })
  app.addHook('onClose', async () => timer?.stop())

  app.get(
    '/shop/user/plusTypeList',
    { schema: { querystring: NoData, response: { 200: Reply(Type.Array(PlanRecord)) } } },
    async () => ok((await plusTypes(db)).map(planRecord)),
  )

  // The response schema is a union because the two ways of paying answer differently: the provider
  // way sends what payWithProvider returns, the balance way the caller's renewed user record.
  app.post(
    '/shop/user/openPlus',
    {
      schema: { body: OpenBody, response: { 200: Reply(Type.Union([UserRecord, Words])) } },
    },
    async (request) => {
      const authed = await requireUser(request, request.body.userId)
      const plan = await planOf(db, request.body.type)
      const mode = request.body.payType.trim()
      const now = Date.now()
      // Returns with status '201' before the balance is touched, so one request never goes through
      // both ways of paying.
      if (mode === '1')
        return answer(
          '201',
          '请在收银台完成付款',
          await payWithProvider(db, app.payments, authed.user, plan, now),
        )
      // After trimming, ' 0 ' still counts as '0', while '2' or an empty text stops here, before
      // any money is taken from the balance.
      if (mode !== '0') throw refuse.badRequest('不支持该付款方式')
      await buyWithBalance(db, authed.user, plan, now)
      return ok(await freshRecord(request, authed), '购买成功')
    },
  )

  app.get(
    '/shop/user/queryRecords',
    { schema: { querystring: QueryRecords, response: { 200: Reply(UserRecord) } } },
    async (request) => {
      const authed = await requireUser(request, request.query.userId)
      const tradeNo = request.query.outTradeNo.trim()
      // the provider's notice may not have come yet: ask after the caller's own payment
      if ((await paymentByTradeNo(db, tradeNo))?.user_id === authed.id) await askProvider(request, tradeNo)
      // Runs whoever the payment belongs to: the test above decides whether the provider is asked
      // and refuses nothing. The caller's id therefore goes along with the plan type and the trade
      // number. It must follow askProvider, whose answer may be what makes the payment
      // confirmable.
      await confirmProviderPayment(db, authed.id, request.query.type, tradeNo)
      return ok(await freshRecord(request, authed), '开通成功')
    },
  )

  app.post(
    '/shop/user/isOpenAutoGroup',
    { schema: { body: SwitchBody, response: { 200: Reply(UserRecord) } } },
    async (request) => {
      const authed = await requireUser(request, request.body.userId)
      const value = request.body.isOpenAutoGroup.trim()
      // Exactly two values are accepted. Without this check the comparison below would read 'true'
      // or an empty text as a wish to switch off.
      if (value !== '1' && value !== '0') throw refuse.badRequest('参数错误')
      await switchAutoGroup(db, authed.user, value === '1', Date.now())
      return ok(await freshRecord(request, authed), value === '1' ? '已开启自动拼团' : '已关闭自动拼团')
    },
  )

  app.get(
    '/shop/product/searchIsGroupingRecord',
    {
      schema: {
        querystring: Data({ userId: Type.Optional(MaybeId()) }),
        response: { 200: Reply(Type.Array(AutoGroupRecord)) },
      },
    },
    async (request) => {
      // The configurations are looked up by the id that requireUser returns, not by the optional
      // one in the query.
      const { id } = await requireUser(request, request.query.userId)
      const origin = requestOrigin(request)
      return ok(
        await Promise.all(
          (await configsOf(db, id)).map(async (row) => await autoGroupRecord(db, origin, row)),
        ),
      )
    },
  )

  // Passing the same engineContext gives a manual run the robot delay and draft limit that the
  // timer's runs use.
  addPlusDevActions(app, engineContext)
}

/** A user named by id or by phone in a development action's data. */
async function devUser(app: FastifyInstance, data: Record<string, unknown>): Promise<number> {
  // A phone that is a non-empty string wins and userId is then ignored. A phone sent as a number
  // counts as absent, and the lookup goes by userId.
  const phone = typeof data.phone === 'string' ? data.phone : ''
  const row = phone ? await userByPhone(app.db, phone) : await userById(app.db, Number(data.userId))
  if (!row) throw refuse.notFound('用户不存在')
  return row.id
}

/**
 * The context type is taken from the second parameter of runAutoGroups, so a change to what the
 * engine needs shows up here as a type error.
 */
function addPlusDevActions(
  app: FastifyInstance,
  engineContext: () => Parameters<typeof runAutoGroups>[1],
): void {
  // adds an automatic group-buying configuration: { phone | userId, productId, joiningNumber, attribute? }
  addDevAction(app, 'auto-group', async (a, data) => ({
    code: await addConfig(a.db, {
      userId: await devUser(a, data),
      productId: Number(data.productId),
      joiningNumber: Number(data.joiningNumber ?? 1),
      attribute: typeof data.attribute === 'string' ? data.attribute : '',
      now: Date.now(),
    }),
  }))
  // runs the engine once now instead of waiting for its timer
  addDevAction(app, 'auto-group-run', async (a) => await runAutoGroups(a.db, engineContext()))
  // fills the group of an order so that this order wins: { code }
  addDevAction(app, 'win-order', async (a, data) => await winOrder(a.db, String(data.code ?? ''), Date.now()))
}
