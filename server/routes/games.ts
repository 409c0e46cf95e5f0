// The points games: red packets and the sun exchange (/shop/red/), the punch card (/shop/sign/) and the
// punch-card rules picture. Rules decide (rules/redpackets.ts, suns.ts, punch.ts); this parses and answers.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answer, ok } from '../http/envelope.ts'
import { jobFailed } from '../http/logging.ts'
import { absUrl, requestOrigin } from '../http/context.ts'
import { Data, Loose, MaybeId, NoData, Type, Whole } from '../http/schemas.ts'
import { Nothing, Reply } from '../http/replies.ts'
import { requireUser } from '../http/auth.ts'
import { banners } from '../db/products.ts'
import { sunsOf } from '../db/suns.ts'
import { userById } from '../db/users.ts'
import { openRedPacket, redPacketFigures, type RedPacketRules } from '../rules/redpackets.ts'
import { exchangeSuns } from '../rules/suns.ts'
import { punch, punchState, settleDue, signUp, type PunchRules } from '../rules/punch.ts'
import { punchRulesOf, redPacketRulesOf, seedActivitySettings } from '../rules/activity-settings.ts'
import { monthRecord, punchFigures } from '../rules/punch-figures.ts'
import { startJob } from '../rules/jobs.ts'
import { refuse } from '../rules/errors.ts'
import { punchRulesSvg } from '../assets/punch-rules.ts'
import { toYuan, yuanText } from '../util/money.ts'
import {
  ExchangeRecord,
  MonthRecordRecord,
  PunchFiguresRecord,
  PunchStateRecord,
  RedPacketInfoRecord,
  RedPacketRecord,
} from '../records/games.ts'
import { sendSvg } from './assets.ts'
import { gameDevActions } from './games-dev.ts'

const PUNCH_RULES_PICTURE = '/backend/home/icon/punch_rules.png'

const UserQuery = Data({ userId: MaybeId() })
const OpenQuery = Data({ id: MaybeId() })
const ConvertBody = Data({ userId: MaybeId(), sunNum: Loose(20, '') })
const UserBody = Data({ userid: MaybeId() })
const SignBody = Data({ userid: MaybeId(), payType: Type.Optional(Loose(8)) })
const MonthBody = Data({ userid: MaybeId(), year: Whole(1990, 2100), month: Whole(1, 12) })

export const gameRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  // a broken setting stops the server at start with its name; the database's values are read per call,
  // so a change in the console holds at once on every instance
  await seedActivitySettings(db, app.config)
  const redRules = async (): Promise<RedPacketRules> => await redPacketRulesOf(db, app.config)
  const cardRules = async (): Promise<PunchRules> => await punchRulesOf(db, app.config)
  if (app.config.dev) gameDevActions(app, cardRules)

  // Besides the first read after noon, a minute's sweep shares a morning out, so the prizes are in the
  // balance records soon after 12:00 even when nobody opens the activity. A failure here is logged and
  // left to the next read, which answers it.
  const sweep = startJob(db, {
    name: 'punch-share-out',
    everyMs: 60_000,
    run: async () => await settleDue(db, await cardRules(), Date.now()),
    onError: jobFailed(app.log, 'punch-share-out'),
  })
  app.addHook('onClose', async () => sweep.stop())

  app.get(
    '/shop/red/redPacketInfo',
    { schema: { querystring: UserQuery, response: { 200: Reply(RedPacketInfoRecord) } } },
    async (request) => {
      const { id } = await requireUser(request, request.query.userId)
      return ok(await redPacketFigures(db, id, await redRules(), Date.now()))
    },
  )

  // a GET that spends points and pays money: every call is one opening, counted in one transaction
  app.get(
    '/shop/red/redPacket',
    {
      schema: { querystring: OpenQuery, response: { 200: Reply(RedPacketRecord) } },
      config: { writes: true },
    },
    async (request) => {
      const { id } = await requireUser(request, request.query.id)
      const opened = await openRedPacket(db, id, await redRules(), { now: Date.now() })
      const ads = await banners(db)
      const ad = ads.length ? ads[opened.id % ads.length]!.img_url : ''
      const img = absUrl(requestOrigin(request), ad)
      if (opened.kind === 'sun')
        return answer('201', '恭喜获得一个太阳，可用于兑换积分', { redPacket: 0, sun: opened.suns, img })
      return ok(
        { redPacket: toYuan(opened.fen), sun: 0, img },
        `恭喜获得${yuanText(opened.fen)}元，已存入余额`,
      )
    },
  )

  app.post(
    '/shop/red/convert',
    { schema: { body: ConvertBody, response: { 200: Reply(ExchangeRecord) } } },
    async (request) => {
      const { id } = await requireUser(request, request.body.userId)
      const points = await exchangeSuns(db, id, request.body.sunNum, (await redRules()).exchange, Date.now())
      const integral = (await userById(db, id))?.integral ?? 0
      return ok({ integral, sun: await sunsOf(db, id) }, `兑换成功，获得${points}积分`)
    },
  )

  app.post(
    '/shop/sign/signShow',
    { schema: { body: UserBody, response: { 200: Reply(PunchStateRecord) } } },
    async (request) => {
      const { id } = await requireUser(request, request.body.userid)
      return ok(await punchState(db, id, await cardRules(), Date.now()))
    },
  )

  app.post(
    '/shop/sign/homeShow',
    { schema: { body: NoData, response: { 200: Reply(PunchFiguresRecord) } } },
    async () => ok(await punchFigures(db, await cardRules(), Date.now())),
  )

  // sign-up (with "payType") and punch (without) share the call
  app.post(
    '/shop/sign/signBtn',
    { schema: { body: SignBody, response: { 200: Reply(Nothing) } } },
    async (request) => {
      const { id } = await requireUser(request, request.body.userid)
      const { payType } = request.body
      const card = await cardRules()
      if (payType === undefined) {
        await punch(db, id, card, Date.now())
        return ok(null, '打卡成功')
      }
      if (payType !== '0') throw refuse.badRequest('暂不支持该支付方式，请选择零钱支付')
      await signUp(db, id, card, Date.now())
      return ok(null, `报名成功，请于明天${card.hours.text}打卡`)
    },
  )

  app.post(
    '/shop/sign/mysign',
    { schema: { body: MonthBody, response: { 200: Reply(MonthRecordRecord) } } },
    async (request) => {
      const { id } = await requireUser(request, request.body.userid)
      const { year, month } = request.body
      return ok(await monthRecord(db, id, year, month, await cardRules(), Date.now()))
    },
  )

  app.get(PUNCH_RULES_PICTURE, { schema: { querystring: NoData } }, async (request, reply) =>
    sendSvg(request, reply, punchRulesSvg(await cardRules())),
  )
}
