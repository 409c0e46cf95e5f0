// The activities in the console: lottery products and their draws (opening the next, each draw's proof
// and its public check page), the red packets' and the punch card's settings, VIP plus plans, levels.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type as T } from '@sinclair/typebox'
import { ok } from '../../http/envelope.ts'
import { absUrl, requestOrigin } from '../../http/context.ts'
import { Data, Id, PageNumber, PageSize, Text, Type, Typed, Whole } from '../../http/schemas.ts'
import { Nothing, Reply } from '../../http/replies.ts'
import { dbProductById, dbProductImages } from '../../db/lottery.ts'
import { drawCount, drawsOf, lotteryProducts } from '../../db/console-activities.ts'
import { plusTypes } from '../../db/plus.ts'
import { allLevels } from '../../db/team.ts'
import { refuse } from '../../rules/errors.ts'
import { catchUp, lotteryOptionsOf } from '../../rules/lottery.ts'
import { openNextDraw, saveLevelBy, saveLottery, savePlan } from '../../rules/console-activities.ts'
import { activityValues, changeActivitySettings } from '../../rules/activity-settings.ts'
import { ListOf } from '../../records/admin.ts'
import { toFen, yuanText } from '../../util/money.ts'
import { shopTime } from '../../util/time.ts'
import { actorOf } from './gate.ts'

/**
 * Shared by create and edit, and the base of LotteryEdit, so a field added here must also be
 * filled in by the GET of a single product. The bounds apply to each field alone; that totalPoint
 * and singlePoint fit together is checked in saveLottery.
 */
const LotteryBody = Data({
  name: Typed(60),
  totalPoint: Whole(1, 100_000_000),
  singlePoint: Whole(1, 1_000_000),
  imageText: Text(100_000, { fallback: '' }),
  shown: Type.Boolean(),
  sort: Whole(0, 1_000_000),
  pictures: Type.Array(Text(500), { maxItems: 12 }),
})

const LotteryLine = T.Object({
  id: T.Integer(),
  name: T.String(),
  totalPoint: T.Integer(),
  singlePoint: T.Integer(),
  shown: T.Boolean(),
  sort: T.Integer(),
  picture: T.String(),
  live: T.Union([
    T.Object({ groupCode: T.String(), state: T.String(), sold: T.Integer(), chances: T.Integer() }),
    T.Null(),
  ]),
  drawn: T.Integer(),
})
/**
 * Adds to the body's fields what a form needs to show but does not save: pictures keeps the stored
 * paths to send back, while pictureUrls holds the same pictures, in the same order, as absolute
 * addresses.
 */
const LotteryEdit = T.Object({ ...LotteryBody.properties, id: T.Integer(), pictureUrls: T.Array(T.String()) })
/**
 * Text that does not exist yet, such as the time or winner of an undrawn round, is sent as an
 * empty string. The lucky number is null instead, since no integer could stand for "none" without
 * doubt.
 */
const DrawLine = T.Object({
  groupCode: T.String(),
  state: T.String(),
  sold: T.Integer(),
  chances: T.Integer(),
  openedAt: T.String(),
  drawAt: T.String(),
  drawnAt: T.String(),
  luckyNumber: T.Union([T.Integer(), T.Null()]),
  winner: T.String(),
  prizeCode: T.String(),
  seedHash: T.String(),
  checkPage: T.String(),
  proof: T.String(),
})
const PlusPlan = T.Object({
  type: T.Integer(),
  name: T.String(),
  price: T.String(),
  originalPrice: T.String(),
  validDays: T.Integer(),
})
const Level = T.Object({
  level: T.Integer(),
  name: T.String(),
  dividend: T.Integer(),
  condition: T.String(),
  needDirect: T.Integer(),
  needTeam: T.Integer(),
})

const Settings = T.Object({
  redPacketsPerDay: T.Integer(),
  redPacketCost: T.Integer(),
  redPacketPrizes: T.String(),
  redPacketHours: T.String(),
  punchFee: T.String(),
  punchHours: T.String(),
})

/**
 * All fields are optional, so one setting can be saved without sending the rest. The 11 characters
 * for hours are exactly the length of '05:00-08:00'; finer checks on hours and prizes are left to
 * changeActivitySettings.
 */
const SettingsBody = Data({
  redPacketsPerDay: Type.Optional(Whole(0, 1000)),
  redPacketCost: Type.Optional(Whole(0, 1_000_000)),
  redPacketPrizes: Type.Optional(Text(400)),
  redPacketHours: Type.Optional(Text(11)),
  punchFee: Type.Optional(Text(12)),
  punchHours: Type.Optional(Text(11)),
})

/**
 * Every route here names 'activities' in config.can, and a new one needs it as well. Handlers that
 * save pass actorOf(request) to the rule, so that the change can be tied to the operator who made
 * it.
 */
export const activityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  app.get(
    '/lottery',
    { schema: { response: { 200: Reply(T.Array(LotteryLine)) } }, config: { can: 'activities' } },
    async (request) => {
      // Has to come before the query, so that the list reflects whatever draws catchUp has brought
      // up to the present moment.
      await catchUp(db, lotteryOptionsOf(app.config, Date.now()))
      const origin = requestOrigin(request)
      return ok(
        (await lotteryProducts(db)).map((p) => ({
          id: p.id,
          name: p.name,
          totalPoint: p.total_point,
          singlePoint: p.single_point,
          shown: p.is_show === 1,
          sort: p.sort,
          picture: absUrl(origin, p.picture ?? ''),
          live: p.live_code
            ? {
                groupCode: p.live_code,
                state: p.live_state ?? '',
                sold: p.live_sold ?? 0,
                chances: p.live_chances ?? 0,
              }
            : null,
          drawn: p.drawn,
        })),
      )
    },
  )

  app.get(
    '/lottery/:id',
    {
      schema: { params: Data({ id: Id() }), response: { 200: Reply(LotteryEdit) } },
      config: { can: 'activities' },
    },
    async (request) => {
      // With shownOnly off, a product hidden from the shop can still be opened here, which is the
      // way to edit it or show it again.
      const p = await dbProductById(db, request.params.id, { shownOnly: false })
      if (!p) throw refuse.notFound('夺宝商品不存在')
      const pictures = await dbProductImages(db, p.id)
      const origin = requestOrigin(request)
      return ok({
        id: p.id,
        name: p.name,
        totalPoint: p.total_point,
        singlePoint: p.single_point,
        imageText: p.image_text,
        shown: p.is_show === 1,
        sort: p.sort,
        pictures,
        pictureUrls: pictures.map((u) => absUrl(origin, u)),
      })
    },
  )

  // The null in place of an id tells saveLottery to create; the edit route below passes the id
  // from the path. Both reply with the id that comes back.
  app.post(
    '/lottery',
    {
      schema: { body: LotteryBody, response: { 200: Reply(T.Object({ id: T.Integer() })) } },
      config: { can: 'activities' },
    },
    async (request) => ok({ id: await saveLottery(db, actorOf(request), null, request.body) }, '已创建'),
  )

  // As the reply tells the operator, changed points count from the next draw on, so a draw already
  // running keeps its own terms.
  app.post(
    '/lottery/:id',
    {
      schema: {
        params: Data({ id: Id() }),
        body: LotteryBody,
        response: { 200: Reply(T.Object({ id: T.Integer() })) },
      },
      config: { can: 'activities' },
    },
    async (request) =>
      ok(
        { id: await saveLottery(db, actorOf(request), request.params.id, request.body) },
        '已保存，积分的变更从下一期起生效',
      ),
  )

  app.get(
    '/lottery/:id/draws',
    {
      schema: {
        params: Data({ id: Id() }),
        querystring: Data({ page: PageNumber(), size: PageSize(20) }),
        response: { 200: Reply(ListOf(DrawLine)) },
      },
      config: { can: 'activities' },
    },
    async (request) => {
      await catchUp(db, lotteryOptionsOf(app.config, Date.now()))
      const origin = requestOrigin(request)
      const rows = await drawsOf(db, request.params.id, request.query.page, request.query.size)
      // The winner is the shopper's phone if there is one, else the robot's number, else empty:
      // robot 12 reads '机器人 R12'. The test against null rather than for truth lets a robot
      // numbered 0 through as well. The total counts the product's draws as a whole, not the rows
      // of this page.
      return ok({
        rows: rows.map((d) => ({
          groupCode: d.group_code,
          state: d.state,
          sold: d.sold,
          chances: d.chances,
          openedAt: d.opened_at,
          drawAt: d.draw_at_ms === null ? '' : shopTime(d.draw_at_ms),
          drawnAt: d.drawn_at ?? '',
          luckyNumber: d.lucky_number,
          winner: d.winner_phone ?? (d.winner_robot !== null ? `机器人 R${d.winner_robot}` : ''),
          prizeCode: d.prize_code ?? '',
          seedHash: d.seed_hash,
          checkPage: `${origin}/backend/home/lottery.html?groupCode=${encodeURIComponent(d.group_code)}`,
          proof: `${origin}/shop/dbProduct/drawProof?groupCode=${encodeURIComponent(d.group_code)}`,
        })),
        total: await drawCount(db, request.params.id),
      })
    },
  )

  app.post(
    '/lottery/:id/open',
    {
      schema: { params: Data({ id: Id() }), response: { 200: Reply(T.Object({ groupCode: T.String() })) } },
      config: { can: 'activities' },
    },
    async (request) => {
      // Brings the draws up to date first, so openNextDraw judges the current state; a draw that
      // is still live makes it refuse with 409. The options are built again for the second call,
      // which gives it a fresh clock reading.
      await catchUp(db, lotteryOptionsOf(app.config, Date.now()))
      const groupCode = await openNextDraw(
        db,
        actorOf(request),
        request.params.id,
        lotteryOptionsOf(app.config, Date.now()),
      )
      return ok({ groupCode }, `已开启第${groupCode}期`)
    },
  )

  // Shared by the read and the save, so both report the fee in the same form: 100 fen becomes
  // '1.00'.
  const shownSettings = async () => {
    const v = await activityValues(db, config)
    return { ...v, punchFee: yuanText(v.punchFeeFen) }
  }

  app.get(
    '/activities/settings',
    { schema: { response: { 200: Reply(Settings) } }, config: { can: 'activities' } },
    async () => ok(await shownSettings()),
  )

  app.post(
    '/activities/settings',
    { schema: { body: SettingsBody, response: { 200: Reply(Settings) } }, config: { can: 'activities' } },
    async (request) => {
      // The fee is taken out of the rest because it arrives as yuan text but is kept in fen under
      // another name. It is converted before the save, so a bad amount throws with nothing
      // changed.
      const { punchFee, ...rest } = request.body
      const fen = punchFee === undefined ? undefined : toFenStrict(punchFee)
      // When no fee was sent, the key is left out entirely instead of being set to undefined, so
      // an absent fee cannot be mistaken for a new value.
      await changeActivitySettings(db, actorOf(request), config, {
        ...rest,
        ...(fen === undefined ? {} : { punchFeeFen: fen }),
      })
      // Reads the values again instead of echoing the body, so fields that were not sent are in
      // the reply too.
      return ok(await shownSettings(), '已保存，立即生效')
    },
  )

  app.get(
    '/plus-plans',
    { schema: { response: { 200: Reply(T.Array(PlusPlan)) } }, config: { can: 'activities' } },
    async () =>
      ok(
        (await plusTypes(db)).map((p) => ({
          type: p.type,
          name: p.name,
          price: yuanText(p.current_price_fen),
          originalPrice: yuanText(p.original_price_fen),
          validDays: p.valid_days,
        })),
      ),
  )

  // The two prices are only limited in length here. They go on as text, and savePlan turns down an
  // amount such as '0'.
  app.post(
    '/plus-plans',
    {
      schema: {
        body: Data({
          type: Whole(1, 99),
          name: Typed(20),
          price: Text(12),
          originalPrice: Text(12),
          validDays: Whole(1, 3660),
        }),
        response: { 200: Reply(Nothing) },
      },
      config: { can: 'activities' },
    },
    async (request) => {
      await savePlan(db, actorOf(request), request.body)
      return ok(null, '已保存')
    },
  )

  app.get(
    '/levels',
    { schema: { response: { 200: Reply(T.Array(Level)) } }, config: { can: 'activities' } },
    async () =>
      ok(
        (await allLevels(db)).map((l) => ({
          level: l.level,
          name: l.name,
          dividend: l.dividend,
          condition: l.promotion_condition,
          needDirect: l.need_direct,
          needTeam: l.need_team,
        })),
      ),
  )

  // The path allows levels 1 to 50, but saveLevelBy also insists that a new level directly follows
  // the highest existing one, so levels cannot have gaps.
  app.post(
    '/levels/:level',
    {
      schema: {
        params: Data({ level: Whole(1, 50) }),
        body: Data({
          name: Typed(20),
          dividend: Whole(0, 100),
          condition: Typed(60, ''),
          needDirect: Whole(0, 1_000_000),
          needTeam: Whole(0, 1_000_000),
        }),
        response: { 200: Reply(Nothing) },
      },
      config: { can: 'activities' },
    },
    async (request) => {
      // The level comes after the spread so that the path decides, even if the body carries a
      // level of its own, as a row sent back from the list does.
      await saveLevelBy(db, actorOf(request), { ...request.body, level: request.params.level })
      return ok(null, '已保存')
    },
  )
}

/**
 * Turns yuan text into whole fen or throws a bad request. The limits are 1 fen and 100,000,000
 * fen, that is 0.01 to 1,000,000 yuan: '2.5' gives 250, while '0' is refused. The null check must
 * stay first, since toFen reports unreadable text that way.
 */
function toFenStrict(text: string): number {
  const fen = toFen(text)
  if (fen === null || fen < 1 || fen > 100_000_000)
    throw refuse.badRequest('报名费应为至少0.01元、最多两位小数的金额')
  return fen
}
