// The console's orders and prize orders: lists filtered on the server, the detail, shipping with
// carrier and tracking number, track steps, and the CSV export of a filtered list.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { ok } from '../../http/envelope.ts'
import { absUrl, requestOrigin } from '../../http/context.ts'
import { Data, PageNumber, PageSize, Text, Type, Typed, Whole } from '../../http/schemas.ts'
import { Nothing, Reply } from '../../http/replies.ts'
import {
  consoleOrder,
  consoleOrderCount,
  consoleOrders,
  consolePrize,
  consolePrizeCount,
  consolePrizes,
  groupMembersOf,
  ledgerOfRef,
  type OrderFilter,
} from '../../db/console-orders.ts'
import { groupCodeOf } from '../../db/groups.ts'
import { trackOf } from '../../db/logistics.ts'
import { productImages } from '../../db/products.ts'
import { dbProductImages } from '../../db/lottery.ts'
import { refuse } from '../../rules/errors.ts'
import { addTrackStep, shipByOperator, shipPrizeByOperator } from '../../rules/console-orders.ts'
import { ListOf } from '../../records/admin.ts'
import {
  ConsoleOrder,
  consoleOrderRecord,
  ConsolePrize,
  consolePrizeRecord,
  ledgerLine,
  memberRecord,
  OrderDetail,
  PrizeDetail,
  trackRecord,
} from '../../records/console-orders.ts'
import { csv } from '../../util/csv.ts'
import { actorOf } from './gate.ts'

/**
 * Anchored at both ends, so a value with a time or an offset after the day is refused with 400.
 */
const DAY = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })

/**
 * Shared by the lists and the exports, so a file can be narrowed in just the ways its list can.
 * Each field is optional. The phone takes 1 to 11 digits because a partial number is a valid
 * search, and state goes up to 4, the last index of ORDER_STATES.
 */
const Filter = {
  state: Type.Optional(Whole(0, 4)),
  from: Type.Optional(DAY),
  to: Type.Optional(DAY),
  phone: Type.Optional(Type.String({ pattern: '^\\d{1,11}$' })),
  code: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9]{1,40}$' })),
}
const ListQuery = Data({ ...Filter, page: PageNumber(), size: PageSize(20) })
const ExportQuery = Data(Filter)
const CodeParams = Data({ code: Text(40, { min: 1 }) })
/**
 * The schema only limits the length of the tracking number. Its finer shape is checked by the
 * shipping rule, which answers with a message the operator can read.
 */
const ShipBody = Data({ carrier: Typed(20), tracking: Text(40) })
const TrackBody = Data({ station: Typed(100) })

/** The most rows one export carries; a narrower filter takes the rest. */
export const EXPORT_MAX = 50_000

/**
 * Indexed by the state number, so the order of the names matters: state 1 gives 待发货 and state 4
 * gives 未拼中已退款. Inserting a name in the middle would shift the label of each state after it.
 */
const ORDER_STATES = ['拼团中', '待发货', '待收货', '已完成', '未拼中已退款'] as const
/**
 * Also indexed by state, but with its own meanings: 0 is 待填地址 here and 拼团中 for shop orders, so the
 * two lists can't be swapped.
 */
const PRIZE_STATES = ['待填地址', '待发货', '已发货', '已完成'] as const

/**
 * Sends text that is already written as CSV. The attachment header makes a browser save it under
 * the given name. That name goes between the quotes unescaped, so callers must pass one without
 * quotes or line breaks; the callers here use fixed words plus a date.
 */
export function sendCsv(reply: FastifyReply, name: string, body: string): FastifyReply {
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${name}"`)
    .send(body)
}

/**
 * The first ten characters of the ISO time, which is in UTC: 2024-05-01T18:30:00.000Z gives
 * 2024-05-01. It goes into file names only and plays no part in choosing rows.
 */
const stamp = (): string => new Date().toISOString().slice(0, 10)

/**
 * Each route below names the 'orders' capability in its config. A console route without one is
 * refused at registration, so a new route needs it too.
 */
export const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get(
    '/orders',
    {
      schema: { querystring: ListQuery, response: { 200: Reply(ListOf(ConsoleOrder)) } },
      config: { can: 'orders' },
    },
    async (request) => {
      // page and size are split off so that the same filter f goes to both the list and the count.
      // The total therefore covers all matching rows: a page of 5 may come with a total of 60.
      const { page, size, ...f } = request.query
      const rows = await consoleOrders(db, f, page, size)
      return ok({ rows: rows.map(consoleOrderRecord), total: await consoleOrderCount(db, f) })
    },
  )

  app.get(
    '/orders.csv',
    { schema: { querystring: ExportQuery }, config: { can: 'orders' } },
    async (request, reply) => {
      // Reuses the list's query as one page, number 0, of up to 50,000 rows, so the file follows
      // the list's filter and order. Rows past that limit are left out of the file.
      const rows = await consoleOrders(db, request.query as OrderFilter, 0, EXPORT_MAX)
      // Titles and cells are matched by position only: thirteen of each, in the same order. A
      // column added to one array must go to the same place in the other.
      const body = csv(
        [
          '订单号',
          '下单时间',
          '手机号',
          '昵称',
          '商品',
          '规格',
          '实付(元)',
          '状态',
          '收货人',
          '收货电话',
          '地址',
          '快递',
          '运单号',
        ],
        rows.map((r) => {
          // Goes through the same record function as the list, so the file shows the values that
          // the console shows.
          const o = consoleOrderRecord(r)
          const a = o.address
          return [
            o.code,
            o.createdAt,
            o.phone,
            o.nickname,
            o.productName,
            o.attribute,
            o.paid,
            ORDER_STATES[o.state],
            a.name,
            a.phone,
            `${a.region} ${a.detail}`,
            o.carrier,
            o.tracking,
          ]
        }),
      )
      return sendCsv(reply, `orders-${stamp()}.csv`, body)
    },
  )

  app.get(
    '/orders/:code',
    { schema: { params: CodeParams, response: { 200: Reply(OrderDetail) } }, config: { can: 'orders' } },
    async (request) => {
      // The code comes from the URL and may match nothing. The check has to come first, since the
      // reads below use the row's product, group and code.
      const row = await consoleOrder(db, request.params.code)
      if (!row) throw refuse.notFound('订单不存在')
      // Takes the first image only. A product without images leaves picture undefined, hence the
      // fallback where the address is built.
      const [picture] = await productImages(db, row.product_id)
      // An order may have no group: group_id is then null and members becomes an empty list
      // without a query. Ledger rows and track steps are both found by the order's code.
      return ok({
        order: consoleOrderRecord(row),
        groupCode: await groupCodeOf(db, row.group_id),
        members: row.group_id === null ? [] : (await groupMembersOf(db, row.group_id)).map(memberRecord),
        ledger: (await ledgerOfRef(db, row.code)).map(ledgerLine),
        track: trackRecord(await trackOf(db, row.code)),
        picture: absUrl(requestOrigin(request), picture ?? ''),
      })
    },
  )

  app.get(
    '/prizes',
    {
      schema: { querystring: ListQuery, response: { 200: Reply(ListOf(ConsolePrize)) } },
      config: { can: 'orders' },
    },
    async (request) => {
      // Same split as for shop orders: paging goes to the list only, the filter to both list and
      // count.
      const { page, size, ...f } = request.query
      const rows = await consolePrizes(db, f, page, size)
      return ok({ rows: rows.map(consolePrizeRecord), total: await consolePrizeCount(db, f) })
    },
  )

  app.get(
    '/prizes.csv',
    { schema: { querystring: ExportQuery }, config: { can: 'orders' } },
    async (request, reply) => {
      const rows = await consolePrizes(db, request.query as OrderFilter, 0, EXPORT_MAX)
      // Fourteen titles for fourteen cells, again paired by position. Compared with the order
      // export, the group code, lucky number and remark come in, while the attribute and the paid
      // amount drop out.
      const body = csv(
        [
          '订单号',
          '中奖时间',
          '手机号',
          '昵称',
          '奖品',
          '期号',
          '幸运号码',
          '状态',
          '收货人',
          '收货电话',
          '地址',
          '备注',
          '快递',
          '运单号',
        ],
        rows.map((r) => {
          const o = consolePrizeRecord(r)
          const a = o.address
          return [
            o.code,
            o.createdAt,
            o.phone,
            o.nickname,
            o.productName,
            o.groupCode,
            o.luckyNumber,
            PRIZE_STATES[o.state],
            a.name,
            a.phone,
            `${a.region} ${a.detail}`,
            o.remark,
            o.carrier,
            o.tracking,
          ]
        }),
      )
      return sendCsv(reply, `prize-orders-${stamp()}.csv`, body)
    },
  )

  app.get(
    '/prizes/:code',
    { schema: { params: CodeParams, response: { 200: Reply(PrizeDetail) } }, config: { can: 'orders' } },
    async (request) => {
      // Looks among prize orders only, so the code of a shop order is answered with 404 here
      // unless a prize order has the same code.
      const row = await consolePrize(db, request.params.code)
      if (!row) throw refuse.notFound('订单不存在')
      // Prize products have their own image lookup; the shop's productImages is not used for them.
      const [picture] = await dbProductImages(db, row.product_id)
      // The ledger is looked up by the group's code, which other users' rows may carry too, so the
      // filter keeps just the winner's own. Track steps are found by the prize order's own code
      // and need no such filter.
      return ok({
        order: consolePrizeRecord(row),
        ledger: (await ledgerOfRef(db, row.group_code))
          .filter((l) => l.user_id === row.user_id)
          .map(ledgerLine),
        track: trackRecord(await trackOf(db, row.code)),
        picture: absUrl(requestOrigin(request), picture ?? ''),
      })
    },
  )

  // shipping and track steps of shop orders and prize orders alike
  for (const kind of ['order', 'prize'] as const) {
    // Each pass registers two POST routes, four in all. Path and shipping rule are chosen here
    // once, so the handlers below are the same for both kinds.
    const base = kind === 'order' ? '/orders' : '/prizes'
    const ship = kind === 'order' ? shipByOperator : shipPrizeByOperator
    app.post(
      `${base}/:code/ship`,
      {
        schema: { params: CodeParams, body: ShipBody, response: { 200: Reply(Nothing) } },
        config: { can: 'orders' },
      },
      async (request) => {
        // The rule throws when it refuses, for example on a bad tracking number, so the success
        // reply is reached only after the shipment went through. The actor is passed along for the
        // audit row.
        await ship(db, actorOf(request), request.params.code, request.body)
        return ok(null, '已发货')
      },
    )
    app.post(
      `${base}/:code/track`,
      {
        schema: { params: CodeParams, body: TrackBody, response: { 200: Reply(Nothing) } },
        config: { can: 'orders' },
      },
      async (request) => {
        // One function serves both kinds, and kind tells it which sort of order the code belongs
        // to. Passing the wrong one would look the code up in the wrong place.
        await addTrackStep(db, actorOf(request), kind, request.params.code, request.body.station)
        return ok(null, '已添加物流信息')
      },
    )
  }
}
