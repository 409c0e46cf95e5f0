// The signed-in user's own record, profile changes, fan counts and accumulated earnings.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, refuse } from '../http/envelope.ts'
import { requestOrigin } from '../http/context.ts'
import { idInt, objectOf, userIdText } from '../http/schemas.ts'
import { requireSession, requireUser } from '../http/auth.ts'
import { isInTeam, teamCounts, updateProfile, userById, type ProfileChange } from '../db/users.ts'
import { userRecord } from '../records/user.ts'
import { one } from '../db/prepared.ts'
import { toYuan } from '../util/money.ts'

const text = (max: number): { type: 'string'; maxLength: number } => ({ type: 'string', maxLength: max })

// Only these fields can change; anything else in the data (balance, level, id ...) is dropped by the schema.
const updateBody = {
  ...objectOf(
    {
      userId: userIdText,
      nickname: text(20),
      name: text(20),
      alipayAccount: text(64),
      wxhao: text(32),
      avatar: text(300),
      spread: { type: ['string', 'null'], maxLength: 32 },
    },
    ['userId'],
  ),
  additionalProperties: false,
} as const

type UpdateBody = ProfileChange & { userId: string; spread?: string | null }

// Avatars are pictures of this shop: uploaded ones or the drawn defaults.
const AVATAR_PATH =
  /^\/backend\/home\/(upload\/avatar|pic\/avatar)\/[A-Za-z0-9_-]{1,64}\.(png|jpg|gif|webp|svg)$/

/** The stored form of an avatar address, or null when it is not one of this shop's pictures. */
export function avatarPathOf(value: string): string | null {
  if (value === '') return ''
  let pathPart = value
  if (/^https?:\/\//i.test(value)) {
    try {
      pathPart = new URL(value).pathname
    } catch {
      return null
    }
  }
  return AVATAR_PATH.test(pathPart) ? pathPart : null
}

function profileChange(body: UpdateBody): ProfileChange {
  const change: ProfileChange = {}
  if (body.nickname !== undefined) {
    const nickname = body.nickname.trim()
    if (!nickname) throw refuse.badRequest('昵称不能为空')
    change.nickname = nickname
  }
  if (body.name !== undefined) change.name = body.name.trim()
  if (body.alipayAccount !== undefined) change.alipayAccount = body.alipayAccount.trim()
  if (body.wxhao !== undefined) change.wxhao = body.wxhao.trim()
  if (body.avatar !== undefined) {
    const avatar = avatarPathOf(body.avatar.trim())
    if (avatar === null) throw refuse.badRequest('头像地址不正确，请重新上传头像')
    change.avatar = avatar
  }
  return change
}

/** Whose fan counts the caller may read: their own, their team members' and their upline's. */
function mayReadCounts(
  request: FastifyRequest,
  callerId: number,
  supId: number | null,
  targetId: number,
): boolean {
  return targetId === callerId || targetId === supId || isInTeam(request.server.db, callerId, targetId)
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.get<{ Querystring: { userId?: string } }>(
    '/shop/user/getUser',
    { schema: { querystring: objectOf({ userId: userIdText }) } },
    async (request) => {
      const { user, token } = requireUser(request, request.query.userId)
      return ok(userRecord(db, requestOrigin(request), user, token))
    },
  )

  app.post<{ Body: UpdateBody }>(
    '/shop/user/updateUser',
    { schema: { body: updateBody } },
    async (request) => {
      const { id, token } = requireUser(request, request.body.userId)
      const change = profileChange(request.body)
      db.transaction(() => updateProfile(db, id, change))()
      return ok(userRecord(db, requestOrigin(request), userById(db, id)!, token), '修改成功')
    },
  )

  app.get<{ Querystring: { id: number } }>(
    '/shop/user/getInDirectUserList',
    { schema: { querystring: objectOf({ id: idInt }, ['id']) } },
    async (request) => {
      const { id, user } = requireSession(request)
      const target = request.query.id
      if (!userById(db, target)) throw refuse.notFound('用户不存在')
      if (!mayReadCounts(request, id, user.sup_id, target)) throw refuse.forbidden('只能查看自己团队的人数')
      return ok(teamCounts(db, target))
    },
  )

  app.get<{ Querystring: { userId?: string } }>(
    '/shop/earnings/accumulatedIncome',
    { schema: { querystring: objectOf({ userId: userIdText }) } },
    async (request) => {
      const { id } = requireUser(request, request.query.userId)
      const sum = one<{ fen: number | null }>(
        db,
        'SELECT SUM(amount_fen) AS fen FROM earnings WHERE user_id = ?',
        id,
      )
      return ok(toYuan(sum?.fen ?? 0))
    },
  )
}
