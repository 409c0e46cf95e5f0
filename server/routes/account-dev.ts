// Development actions of the account area (loopback only, under the dev surface): the SMS outbox, where
// the codes of a development server are read, and an outside identity to bind on the binding screen.
import crypto from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { Data, OneOf, Text, Type } from '../http/schemas.ts'
import { refuse } from '../rules/errors.ts'
import { recordOutsideIdentity } from '../rules/account.ts'
import type { Identity } from '../db/accounts.ts'
import { SmsOutbox } from '../providers/sms.ts'
import { shopTime } from '../util/time.ts'

const OutboxQuery = Data({ phone: Type.Optional(Text(20, { fallback: '' })) })
// 1: WeChat (openid and unionid), 2: Apple (appleid)
const IdentityBody = Data({ provider: OneOf([1, 2] as const, 1) })

const randomId = (prefix: string): string => prefix + crypto.randomBytes(18).toString('base64url')

export const accountDevRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/dev/sms', { schema: { querystring: OutboxQuery } }, async (request) => {
    const outbox = app.sms
    if (!(outbox instanceof SmsOutbox)) throw refuse.notFound('这台服务器不使用开发短信发件箱')
    const list = outbox.list(request.query.phone).map((e) => ({ ...e, sentAt: shopTime(e.sentAt) }))
    return ok(list, list.length ? '最新的在前' : '还没有发出验证码')
  })

  app.post('/dev/outside-identity', { schema: { body: Type.Optional(IdentityBody) } }, async (request) => {
    const provider = request.body?.provider ?? 1
    const identity: Identity =
      provider === 1 ? { openid: randomId('o'), unionid: randomId('u') } : { appleid: randomId('a.') }
    const ttl = app.config.outsideIdentityTtlMs
    await recordOutsideIdentity(app.db, identity, ttl)
    const info = JSON.stringify(identity)
    return ok(
      { info, route: `pages/user/bind?info=${info}`, expiresAt: shopTime(Date.now() + ttl) },
      '已记录第三方登录身份，可在有效期内绑定手机号',
    )
  })
}
