// Password sign-in: the whole user record comes back with a fresh session token.
import type { FastifyInstance } from 'fastify'
import { ok, ShopError } from '../http/envelope.ts'
import { requestOrigin } from '../http/context.ts'
import { objectOf } from '../http/schemas.ts'
import { createSession, verifyPassword } from '../http/auth.ts'
import { userByPhone } from '../db/users.ts'
import { userRecord } from '../records/user.ts'

const loginBody = objectOf({
  phone: { type: 'string', maxLength: 20 },
  password: { type: 'string', maxLength: 64 },
})

export async function authRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { phone?: string; password?: string } }>(
    '/shop/login',
    { schema: { body: loginBody } },
    async (request) => {
      const phone = (request.body?.phone ?? '').trim()
      const password = request.body?.password ?? ''
      if (!phone || !password) throw new ShopError(400, '请输入手机号和密码')
      const user = userByPhone(app.db, phone)
      if (!user) throw new ShopError(400, '该手机号尚未注册，请先注册')
      if (!verifyPassword(password, user.password_hash)) throw new ShopError(401, '密码错误，请重新输入')
      const token = createSession(app.db, user.id, app.config.sessionDays)
      return ok(userRecord(app.db, requestOrigin(request), user, token), '登录成功')
    },
  )
}
