// Calls proved by an SMS code: asking for a code, registration, password reset and phone binding
// (rules/sms.ts and rules/account.ts decide). A code never travels in a reply.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../http/envelope.ts'
import { requestOrigin } from '../http/context.ts'
import { Data, Text } from '../http/schemas.ts'
import { Nothing, Reply } from '../http/replies.ts'
import { RuleError } from '../rules/errors.ts'
import { bindPhone, register, resetPassword } from '../rules/account.ts'
import { openSession } from '../rules/sessions.ts'
import { dropSmsCode, issueSmsCode, type SmsLimits } from '../rules/sms.ts'
import type { UserRow } from '../db/users.ts'
import { UserRecord, userRecord } from '../records/user.ts'
import { smsText } from '../providers/sms.ts'

/**
 * Checks the shape of the request bodies, hands the decisions to the rules and turns their outcome
 * into replies. Text fields fall back to an empty string, so a missing one reaches the rules and
 * is refused there with a message about that field. Registration and binding both end by opening a
 * session and returning the whole user record, while a reset returns nothing and leaves the user
 * to sign in again. The SMS limits are read from the config once, when the routes are registered,
 * and shared by all four calls.
 */
const field = (max: number) => Text(max, { fallback: '' })
const phone = field(20)
const sms = field(20)
// long enough for the rule to refuse an over-long password in its own words
const password = field(256)

const SmsQuery = Data({ phone })
const RegisterBody = Data({ phone, sms, password, spread: field(32) })
const ResetBody = Data({ phone, sms, password })
const BindBody = Data({ phone, sms, openid: field(128), unionid: field(128), appleid: field(128) })

function smsLimits(app: FastifyInstance): SmsLimits {
  const c = app.config
  return {
    secret: c.smsCodeSecret,
    ttlMs: c.smsCodeTtlMs,
    tries: c.smsCodeTries,
    totalTries: c.smsCodeTriesTotal,
    resendMs: c.smsResendMs,
    perPhoneDay: c.smsPerPhoneDay,
    perAddressDay: c.smsPerAddressDay,
  }
}

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app
  const limits = smsLimits(app)

  /** The whole record with a new session: the user is signed in. */
  const signedIn = async (request: FastifyRequest, user: UserRow): Promise<UserRecord> =>
    await userRecord(
      db,
      requestOrigin(request),
      user,
      await openSession(db, user.id, { idleDays: config.sessionDays, maxDays: config.sessionMaxDays }),
    )

  // The writes flag marks a GET that changes data: asking for a code stores one.
  app.get(
    '/shop/user/getSmsCode',
    { schema: { querystring: SmsQuery, response: { 200: Reply(Nothing) } }, config: { writes: true } },
    async (request) => {
      const sender = app.sms
      // no fake success: without a sender no code can reach anyone
      if (!sender) throw new RuleError(503, '短信服务未配置，暂时无法发送验证码')
      // The code is stored before it is sent, so it can be checked as soon as the message arrives.
      // The id is kept to undo this step if delivery fails.
      const { id, code } = await issueSmsCode(db, { phone: request.query.phone, address: request.ip }, limits)
      try {
        await sender.send({ phone: request.query.phone, code, text: smsText(code, limits.ttlMs) })
      } catch (err) {
        // Removes the undelivered code, so the failed attempt does not make the user wait before
        // asking again.
        await dropSmsCode(db, id)
        request.log.error({ err }, 'SMS code not delivered')
        throw new RuleError(502, '短信发送失败，请稍后再试')
      }
      return ok(null, '验证码已发送')
    },
  )

  app.post(
    '/shop/user/registerPhone',
    { schema: { body: RegisterBody, response: { 200: Reply(UserRecord) } } },
    async (request) => {
      // The address is written after the spread, so request.ip wins over a body field of the same
      // name and wrong tries are counted against the actual caller.
      const user = await register(db, { ...request.body, address: request.ip }, { sms: limits })
      return ok(await signedIn(request, user), '注册成功')
    },
  )

  app.post(
    '/shop/forgetThePassword',
    { schema: { body: ResetBody, response: { 200: Reply(Nothing) } } },
    async (request) => {
      // No session is opened here, and the rule ends the existing ones, so each device has to sign
      // in with the new password.
      await resetPassword(db, { ...request.body, address: request.ip }, { sms: limits })
      return ok(null, '密码已重置，请使用新密码登录')
    },
  )

  app.post(
    '/shop/bindingPhone',
    { schema: { body: BindBody, response: { 200: Reply(UserRecord) } } },
    async (request) => {
      const user = await bindPhone(db, { ...request.body, address: request.ip }, { sms: limits })
      return ok(await signedIn(request, user), '绑定成功')
    },
  )
}
