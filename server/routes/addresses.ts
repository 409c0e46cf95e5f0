// Delivery addresses of the signed-in user: list, default, add, change, delete. Every call is limited to
// the token's own addresses, and a saved address always names a province, city and district that exist.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, refuse } from '../http/envelope.ts'
import { idInt, objectOf, pageNumber, pageOf, pageSize, userIdText } from '../http/schemas.ts'
import { requireSession, requireUser } from '../http/auth.ts'
import { all, one, run } from '../db/prepared.ts'
import type { Db } from '../db/index.ts'
import { regionExists } from '../rules/regions.ts'
import { addressRecord, type AddressRow } from '../records/order.ts'
import { shopTime } from '../util/time.ts'

const PHONE = /^1\d{10}$/
const NAME_MAX = 5
const DETAIL_MAX = 100

const text = { type: 'string', maxLength: 200 } as const
const fields = { name: text, phone: text, province: text, city: text, region: text, address: text }
const addBody = objectOf({ userId: userIdText, ...fields }, ['userId'])
const updateBody = objectOf({ addressId: idInt, ...fields }, ['addressId'])
const listQuery = objectOf({ userId: userIdText, pageNumber, size: pageSize })
const defaultQuery = objectOf({ userId: userIdText, addressId: idInt }, ['addressId'])
const idQuery = objectOf({ addressId: idInt }, ['addressId'])

interface AddressInput {
  name?: string
  phone?: string
  province?: string
  city?: string
  region?: string
  address?: string
}

type CleanAddress = Required<AddressInput>

/** The checked form of the data, trimmed; refuses with the first fault found, in the form's order. */
export function checkAddress(input: AddressInput): CleanAddress {
  const t = (v: string | undefined): string => (v ?? '').trim()
  const a: CleanAddress = {
    name: t(input.name),
    phone: t(input.phone),
    province: t(input.province),
    city: t(input.city),
    region: t(input.region),
    address: t(input.address),
  }
  if (!a.name) throw refuse.badRequest('请输入姓名')
  if ([...a.name].length > NAME_MAX) throw refuse.badRequest(`收货人姓名不能超过${NAME_MAX}个字`)
  if (!a.phone) throw refuse.badRequest('请输入手机号')
  if (!PHONE.test(a.phone)) throw refuse.badRequest('手机号格式不正确')
  if (!a.province || !a.city || !a.region) throw refuse.badRequest('请选择所在地区')
  if (!regionExists(a.province, a.city, a.region)) throw refuse.badRequest('所在地区不存在，请重新选择')
  if (!a.address) throw refuse.badRequest('请输入详细地址')
  if ([...a.address].length > DETAIL_MAX) throw refuse.badRequest(`详细地址不能超过${DETAIL_MAX}个字`)
  return a
}

/** The caller's own address; another user's looks the same as a missing one. */
function ownAddress(db: Db, userId: number, addressId: number): AddressRow {
  const row = one<AddressRow>(db, 'SELECT * FROM addresses WHERE id = ?', addressId)
  if (!row || row.user_id !== userId) throw refuse.notFound('地址不存在')
  return row
}

function makeDefault(db: Db, userId: number, addressId: number): void {
  // clear first: the unique index allows one default per user at any moment
  run(
    db,
    'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?',
    userId,
    addressId,
  )
  run(db, 'UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?', addressId, userId)
}

function sessionId(request: FastifyRequest): number {
  return requireSession(request).id
}

export async function addressRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.get<{ Querystring: { userId?: string; pageNumber: number; size: number } }>(
    '/shop/user/getAddressList',
    { schema: { querystring: listQuery } },
    async (request) => {
      const { id } = requireUser(request, request.query.userId)
      const { pageNumber: page, size } = request.query
      const rows = all<AddressRow>(
        db,
        'SELECT * FROM addresses WHERE user_id = ? ORDER BY id LIMIT ? OFFSET ?',
        id,
        size,
        page * size,
      )
      const total = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', id)!.n
      return ok(pageOf(rows.map(addressRecord), total))
    },
  )

  app.get<{ Querystring: { userId?: string; addressId: number } }>(
    '/shop/user/setDefaultAddress',
    { schema: { querystring: defaultQuery } },
    async (request) => {
      const { id } = requireUser(request, request.query.userId)
      ownAddress(db, id, request.query.addressId)
      db.transaction(() => makeDefault(db, id, request.query.addressId))()
      return ok(null, '设置成功')
    },
  )

  app.get<{ Querystring: { addressId: number } }>(
    '/shop/user/getAddress',
    { schema: { querystring: idQuery } },
    async (request) => ok(addressRecord(ownAddress(db, sessionId(request), request.query.addressId))),
  )

  app.get<{ Querystring: { addressId: number } }>(
    '/shop/user/deleteAddress',
    { schema: { querystring: idQuery } },
    async (request) => {
      const id = sessionId(request)
      const row = ownAddress(db, id, request.query.addressId)
      db.transaction(() => {
        run(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?', row.id, id)
        // the newest remaining address takes over as default, so orders still find one
        const next = one<{ id: number }>(
          db,
          'SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1',
          id,
        )
        if (row.is_default === 1 && next) makeDefault(db, id, next.id)
      })()
      return ok(null, '删除成功')
    },
  )

  app.post<{ Body: AddressInput & { userId?: string } }>(
    '/shop/user/addAddress',
    { schema: { body: addBody } },
    async (request) => {
      const { id } = requireUser(request, request.body.userId)
      const a = checkAddress(request.body)
      const created = db.transaction(() => {
        const first = !one(db, 'SELECT 1 FROM addresses WHERE user_id = ?', id)
        const newId = Number(
          run(
            db,
            `INSERT INTO addresses (user_id, name, phone, province, city, region, address, is_default, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            id,
            a.name,
            a.phone,
            a.province,
            a.city,
            a.region,
            a.address,
            first ? 1 : 0,
            shopTime(),
          ).lastInsertRowid,
        )
        return one<AddressRow>(db, 'SELECT * FROM addresses WHERE id = ?', newId)!
      })()
      return ok(addressRecord(created), '添加成功')
    },
  )

  app.post<{ Body: AddressInput & { addressId: number } }>(
    '/shop/user/updateAddress',
    { schema: { body: updateBody } },
    async (request) => {
      const id = sessionId(request)
      const row = ownAddress(db, id, request.body.addressId)
      const a = checkAddress(request.body)
      run(
        db,
        `UPDATE addresses SET name = ?, phone = ?, province = ?, city = ?, region = ?, address = ?
         WHERE id = ? AND user_id = ?`,
        a.name,
        a.phone,
        a.province,
        a.city,
        a.region,
        a.address,
        row.id,
        id,
      )
      return ok(addressRecord(ownAddress(db, id, row.id)), '修改成功')
    },
  )
}
