// Signing in and out of the console, and the operator's own account: password and second factor.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.ts'
import { Data, Text, Type } from '../../http/schemas.ts'
import { Nothing, Reply } from '../../http/replies.ts'
import { operatorById } from '../../db/operators.ts'
import {
  changeOperatorPassword,
  endOperatorSession,
  openOperatorSession,
  operatorSignIn,
} from '../../rules/operators.ts'
import { confirmOffer, offerTotp, switchOffTotp } from '../../rules/totp.ts'
import { OperatorRecord, operatorRecord } from '../../records/admin.ts'
import { audited } from '../../rules/audit.ts'
import { actorOf, operatorOf, operatorSessionLimits } from './gate.ts'

/**
 * The code may be left out: the schema then fills in its fallback, and the sign-in rule decides
 * whether this operator needs one.
 */
const SignIn = Data({
  username: Text(64, { min: 1 }),
  password: Text(200, { min: 1 }),
  code: Text(12, { fallback: '' }),
})
const Signed = Type.Object({ token: Type.String(), operator: OperatorRecord })

export const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  // Marked 'open' because nobody has a session yet at this point; the other routes of this plugin
  // need one.
  app.post(
    '/session',
    { schema: { body: SignIn, response: { 200: Reply(Signed) } }, config: { can: 'open' } },
    async (request) => {
      // Throws on a refusal, so no session is opened unless name, password and any needed code are
      // accepted. The limit called perPhone is applied to the operator's username here. The seal
      // key is passed because the second-factor secret is stored sealed.
      const op = await operatorSignIn(
        db,
        { ...request.body, address: request.ip },
        {
          limits: {
            perPhone: config.signInFailuresPerPhone,
            perAddress: config.signInFailuresPerAddress,
            lockMs: config.signInLockMs,
          },
          sealKey: app.operatorSealKey,
        },
      )
      const token = await openOperatorSession(db, op.id, operatorSessionLimits(config))
      // Reads the operator again by id for the reply; the row must exist, as it has just signed
      // in.
      return ok({ token, operator: operatorRecord((await operatorById(db, op.id))!) }, '登录成功')
    },
  )

  app.post(
    '/session/end',
    { schema: { response: { 200: Reply(Nothing) } }, config: { can: 'signed-in' } },
    async (request) => {
      // The token comes from the request's own session, not from a parameter, so an operator can
      // end just the session in use. The 'signed-in' capability is what lets the code rely on it
      // being present.
      await endOperatorSession(db, request.operatorToken!)
      return ok(null, '已退出登录')
    },
  )

  app.get(
    '/me',
    { schema: { response: { 200: Reply(OperatorRecord) } }, config: { can: 'signed-in' } },
    async (request) => ok(operatorRecord(operatorOf(request))),
  )

  app.post(
    '/me/password',
    {
      schema: { body: Data({ current: Text(200), next: Text(200) }), response: { 200: Reply(Nothing) } },
      config: { can: 'signed-in' },
    },
    async (request) => {
      const { current, next } = request.body
      const op = operatorOf(request)
      // The inner db hides the outer one on purpose of scope: the change runs on the handle that
      // audited() passes in. Before and after stay null, so neither password reaches the audit
      // row.
      await audited(db, actorOf(request), 'operator.password', async (db) => {
        // Takes the current token along so that this session can be spared while the operator's
        // others end.
        await changeOperatorPassword(db, op, current, next, request.operatorToken!)
        return { target: `operator:${op.id}`, before: null, after: null, result: null }
      })
      return ok(null, '密码已修改，其他设备上的登录已退出')
    },
  )

  // First of two steps: this hands out the secret and its QR code, and the second factor is on
  // only after a code made from that secret has been confirmed below.
  app.post(
    '/me/totp/offer',
    {
      schema: {
        response: {
          200: Reply(Type.Object({ secret: Type.String(), uri: Type.String(), qrSvg: Type.String() })),
        },
      },
      config: { can: 'signed-in' },
    },
    async (request) => ok(await offerTotp(db, operatorOf(request), app.operatorSealKey)),
  )

  app.post(
    '/me/totp/confirm',
    {
      schema: { body: Data({ code: Text(12, { min: 1 }) }), response: { 200: Reply(OperatorRecord) } },
      config: { can: 'signed-in' },
    },
    async (request) => {
      const op = operatorOf(request)
      await audited(db, actorOf(request), 'operator.totp', async (db) => {
        // Throws on a wrong code, so the audit entry from totp false to true is returned only once
        // the switch has happened.
        await confirmOffer(db, op, request.body.code, app.operatorSealKey, Date.now())
        return { target: `operator:${op.id}`, before: { totp: false }, after: { totp: true }, result: null }
      })
      // op was loaded before the change and still describes the old state, so the operator is read
      // again for the reply.
      return ok(operatorRecord((await operatorById(db, op.id))!), '动态验证码已开启')
    },
  )

  // Asks for the password as well as a code, so an open session alone is not enough to switch the
  // second factor off.
  app.post(
    '/me/totp/off',
    {
      schema: {
        body: Data({ password: Text(200, { min: 1 }), code: Text(12, { min: 1 }) }),
        response: { 200: Reply(OperatorRecord) },
      },
      config: { can: 'signed-in' },
    },
    async (request) => {
      const op = operatorOf(request)
      await audited(db, actorOf(request), 'operator.totp', async (db) => {
        await switchOffTotp(db, op, request.body, app.operatorSealKey, Date.now())
        // Uses the same audit action as switching on; the before and after values tell the two
        // apart.
        return { target: `operator:${op.id}`, before: { totp: true }, after: { totp: false }, result: null }
      })
      return ok(operatorRecord((await operatorById(db, op.id))!), '动态验证码已关闭')
    },
  )
}
