// Password sign-in (the whole user record with a fresh session token) and sign-out.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { requestOrigin } from '../http/context.ts'
import { Data, NoData, Text, Type } from '../http/schemas.ts'
import { Reply } from '../http/replies.ts'
import { bearerToken } from '../http/auth.ts'
import { signIn } from '../rules/signin.ts'
import { endSession, openSession } from '../rules/sessions.ts'
import { UserRecord, userRecord } from '../records/user.ts'

const LoginBody = Data({ phone: Type.Optional(Text(20)), password: Type.Optional(Text(64)) })

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  app.post(
    '/shop/login',
    { schema: { body: LoginBody, response: { 200: Reply(UserRecord) } } },
    async (request) => {
      const user = await signIn(
        db,
        {
          phone: (request.body.phone ?? '').trim(),
          password: request.body.password ?? '',
          address: request.ip,
        },
        {
          perPhone: config.signInFailuresPerPhone,
          perAddress: config.signInFailuresPerAddress,
          lockMs: config.signInLockMs,
        },
      )
      const token = await openSession(db, user.id, {
        idleDays: config.sessionDays,
        maxDays: config.sessionMaxDays,
      })
      return ok(await userRecord(db, requestOrigin(request), user, token), '登录成功')
    },
  )

  // Sign-out ends the session of the bearer token. It answers the same with no token or an ended one,
  // so the app may call it whatever it holds. The body is empty: "{}" or nothing at all.
  await app.register(async (scope) => {
    scope.removeContentTypeParser('application/json')
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      try {
        done(null, (body as string).trim() === '' ? {} : JSON.parse(body as string))
      } catch {
        done(
          Object.assign(new Error('invalid JSON'), {
            code: 'FST_ERR_CTP_INVALID_JSON_BODY',
            statusCode: 400,
          }),
        )
      }
    })
    scope.post(
      '/shop/logout',
      { schema: { querystring: NoData, response: { 200: Reply(Type.Null()) } } },
      async (request) => {
        const token = bearerToken(request)
        if (token) await endSession(db, token)
        return ok(null, '已退出登录')
      },
    )
  })
}
