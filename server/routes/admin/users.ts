// Shoppers in the console: search, one user's account (balance, points, suns, level, VIP plus, team,
// orders), their ledgers, adjusting the balance or points with a reason, stopping or restoring sign-in.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type as T, type Static } from '@sinclair/typebox'
import { ok } from '../../http/envelope.ts'
import { absUrl, requestOrigin } from '../../http/context.ts'
import { Data, Id, PageNumber, PageSize, Text, Type, Typed } from '../../http/schemas.ts'
import { Reply } from '../../http/replies.ts'
import { userById, directCounts, teamCounts, type UserRow } from '../../db/users.ts'
import { allLevels } from '../../db/team.ts'
import { sunsOf } from '../../db/suns.ts'
import { pendingWithdrawalFen } from '../../db/withdrawals.ts'
import {
  bookCount,
  bookPage,
  directUsers,
  orderStateCounts,
  searchCount,
  searchUsers,
  type Book,
} from '../../db/console-users.ts'
import { consoleOrderCount, consoleOrders } from '../../db/console-orders.ts'
import { refuse } from '../../rules/errors.ts'
import { isPlusMember } from '../../rules/plus.ts'
import { adjustLedger, setSignInAccess } from '../../rules/console-users.ts'
import { ListOf } from '../../records/admin.ts'
import { ConsoleOrder, consoleOrderRecord } from '../../records/console-orders.ts'
import { toYuan } from '../../util/money.ts'
import { actorOf } from './gate.ts'

/**
 * One shopper as a row, shared by the search, the team list, the upline and the reply to an access
 * change. UserDetail spreads these properties too, so a field added here appears in all of them
 * and has to be filled in userLine.
 */
const UserLine = T.Object({
  id: T.Integer(),
  phone: T.String(),
  nickname: T.String(),
  spread: T.String(),
  balance: T.Number(),
  points: T.Integer(),
  level: T.Integer(),
  createdAt: T.String(),
  stopped: T.Boolean(),
})

/**
 * Turns a database row into the console's units: fen become yuan (50000 gives 500), and the
 * nullable time of the stop becomes a plain flag.
 */
const userLine = (u: UserRow): Static<typeof UserLine> => ({
  id: u.id,
  phone: u.phone,
  nickname: u.nickname,
  spread: u.spread,
  balance: toYuan(u.now_money_fen),
  points: u.integral,
  level: u.level,
  createdAt: u.created_at,
  stopped: u.sign_in_stopped_at !== null,
})

/**
 * The upline is null for a shopper without one, while stoppedAt stays a string and is empty when
 * sign-in is allowed.
 */
const UserDetail = T.Object({
  ...UserLine.properties,
  avatar: T.String(),
  name: T.String(),
  alipayAccount: T.String(),
  wxhao: T.String(),
  suns: T.Integer(),
  withdrawing: T.Number(),
  levelName: T.String(),
  plus: T.Boolean(),
  plusUntil: T.String(),
  autoGroup: T.Boolean(),
  upline: T.Union([UserLine, T.Null()]),
  team: T.Object({
    direct: T.Integer(),
    directValid: T.Integer(),
    fans: T.Integer(),
    fansValid: T.Integer(),
  }),
  orders: T.Array(T.Object({ state: T.Integer(), n: T.Integer() })),
  stoppedAt: T.String(),
})

/**
 * amount and after are yuan for the balance and plain counts for points and suns, so a reader
 * needs book to know the unit.
 */
const BookLine = T.Object({
  id: T.Integer(),
  book: T.String(),
  amount: T.Number(),
  after: T.Number(),
  kind: T.String(),
  title: T.String(),
  ref: T.String(),
  createdAt: T.String(),
})

const IdParams = Data({ id: Id() })
const PageQuery = Data({ page: PageNumber(), size: PageSize(20) })
/**
 * All three books can be read, but the adjust route accepts only balance and points.
 */
const BookName = Type.Union([Type.Literal('balance'), Type.Literal('points'), Type.Literal('suns')])

export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  // Called first by the routes that read one user, so an unknown id is refused as not found
  // instead of looking like a user with empty lists.
  async function existing(id: number): Promise<UserRow> {
    const user = await userById(db, id)
    if (!user) throw refuse.notFound('用户不存在')
    return user
  }

  app.get(
    '/users',
    {
      schema: {
        querystring: Data({ q: Typed(30, ''), page: PageNumber(), size: PageSize(20) }),
        response: { 200: Reply(ListOf(UserLine)) },
      },
      config: { can: 'users' },
    },
    async (request) => {
      const { q, page, size } = request.query
      // total counts all matches of q, not just this page, so a pager can work out how many pages
      // there are.
      return ok({
        rows: (await searchUsers(db, q, page, size)).map(userLine),
        total: await searchCount(db, q),
      })
    },
  )

  app.get(
    '/users/:id',
    { schema: { params: IdParams, response: { 200: Reply(UserDetail) } }, config: { can: 'users' } },
    async (request) => {
      const u = await existing(request.params.id)
      // Loaded to find the name of the user's level; a level with no entry here is shown by its
      // number, so level 7 would read 等级7.
      const levels = await allLevels(db)
      // A null sup_id skips the query. That case and an upline whose row is not found both end as
      // null in the reply.
      const up = u.sup_id === null ? undefined : await userById(db, u.sup_id)
      // Direct members and the team count are separate queries, each giving a sum and a valid
      // part; the demo shopper has 3 direct and 5 fans.
      const direct = await directCounts(db, u.id)
      const fans = await teamCounts(db, u.id)
      // The line's fields come first and the account's own are added. Money leaves in yuan here as
      // well, and VIP plus is judged against the clock at the time of the request.
      return ok({
        ...userLine(u),
        avatar: absUrl(requestOrigin(request), u.avatar),
        name: u.name,
        alipayAccount: u.alipay_account,
        wxhao: u.wxhao,
        suns: await sunsOf(db, u.id),
        withdrawing: toYuan(await pendingWithdrawalFen(db, u.id)),
        levelName: levels.find((l) => l.level === u.level)?.name ?? `等级${u.level}`,
        plus: isPlusMember(u, Date.now()),
        plusUntil: u.expire_date,
        autoGroup: u.is_auto_group === 1,
        upline: up ? userLine(up) : null,
        team: { direct: direct.sum, directValid: direct.valid, fans: fans.sum, fansValid: fans.valid },
        orders: await orderStateCounts(db, u.id),
        stoppedAt: u.sign_in_stopped_at ?? '',
      })
    },
  )

  app.get(
    '/users/:id/ledger',
    {
      schema: {
        params: IdParams,
        querystring: Data({ book: BookName, page: PageNumber(), size: PageSize(20) }),
        response: { 200: Reply(ListOf(BookLine)) },
      },
      config: { can: 'users' },
    },
    async (request) => {
      const { id } = await existing(request.params.id)
      // The schema has already limited the value to the three names; the cast only tells the
      // compiler so.
      const book = request.query.book as Book
      const rows = await bookPage(db, id, book, request.query.page, request.query.size)
      // Only the balance is kept in fen: 1250 becomes 12.5 there, while 1250 points stay 1250.
      // Both amount and after must go through it, or one line would mix units.
      const money = (n: number): number => (book === 'balance' ? toYuan(n) : n)
      return ok({
        rows: rows.map((r) => ({
          id: r.id,
          book,
          amount: money(r.amount),
          after: money(r.after),
          kind: r.kind,
          title: r.title,
          ref: r.ref,
          createdAt: r.created_at,
        })),
        total: await bookCount(db, id, book),
      })
    },
  )

  app.get(
    '/users/:id/orders',
    {
      schema: { params: IdParams, querystring: PageQuery, response: { 200: Reply(ListOf(ConsoleOrder)) } },
      config: { can: 'users' },
    },
    async (request) => {
      // The order queries filter by phone, not by user id, so the user has to be loaded to get it.
      const { phone } = await existing(request.params.id)
      const { page, size } = request.query
      const rows = await consoleOrders(db, { phone }, page, size)
      // The count takes the same filter as the page; if the two differed, the total would not fit
      // the rows.
      return ok({ rows: rows.map(consoleOrderRecord), total: await consoleOrderCount(db, { phone }) })
    },
  )

  app.get(
    '/users/:id/team',
    {
      schema: { params: IdParams, querystring: PageQuery, response: { 200: Reply(ListOf(UserLine)) } },
      config: { can: 'users' },
    },
    async (request) => {
      const { id } = await existing(request.params.id)
      const rows = await directUsers(db, id, request.query.page, request.query.size)
      // The total comes from directCounts and the rows from directUsers, so both must mean the
      // same people: direct members, not the deeper team.
      return ok({ rows: rows.map(userLine), total: (await directCounts(db, id)).sum })
    },
  )

  // Needs users.money, a separate right from the users right that the reading routes ask for. The
  // amount travels as text of at most 16 characters, so its sign and decimals reach the ledger
  // rule exactly as typed: '12.5' or '-100'.
  app.post(
    '/users/:id/adjust',
    {
      schema: {
        params: IdParams,
        body: Data({
          book: Type.Union([Type.Literal('balance'), Type.Literal('points')]),
          amount: Text(16, { min: 1 }),
          reason: Typed(40),
        }),
        response: { 200: Reply(T.Object({ after: T.Number() })) },
      },
      config: { can: 'users.money' },
    },
    async (request) => {
      const { book } = request.body
      // The checks on the amount and the reason are left to the rule. The operator goes along
      // because the change is audited under their id.
      const after = await adjustLedger(db, actorOf(request), request.params.id, {
        ...request.body,
        book: book as 'balance' | 'points',
      })
      // The rule answers in the book's own unit, so only a balance is converted: 51250 fen become
      // 512.5, while 1900 points stay 1900.
      return ok({ after: book === 'balance' ? toYuan(after) : after }, '已调整')
    },
  )

  // One route both stops and restores, chosen by the flag, under a right of its own.
  app.post(
    '/users/:id/access',
    {
      schema: {
        params: IdParams,
        body: Data({ stopped: Type.Boolean() }),
        response: { 200: Reply(UserLine) },
      },
      config: { can: 'users.access' },
    },
    async (request) => {
      // The row that comes back is the one shown, so the reply's stopped flag reflects the change.
      const user = await setSignInAccess(db, actorOf(request), request.params.id, request.body.stopped)
      return ok(
        userLine(user),
        request.body.stopped ? '已停止该用户登录，其登录已全部退出' : '已恢复该用户登录',
      )
    },
  )
}
