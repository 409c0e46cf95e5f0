// The console's one gate: every route under /admin/api names what it needs in `config.can` — a
// capability of the roles table, 'signed-in' (any operator) or 'open' (sign-in itself) — and this hook
// refuses a request without an operator's live session, or whose role lacks the capability. A route
// that names nothing is refused, so none can be left open by mistake.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { OperatorRow } from '../../db/operators.ts'
import { bearerToken } from '../../http/auth.ts'
import { refuse, RuleError } from '../../rules/errors.ts'
import { sessionOperator, type OperatorSessionLimits } from '../../rules/operators.ts'
import { allows, type Capability } from '../../rules/roles.ts'
import type { Actor } from '../../rules/audit.ts'
import type { ShopConfig } from '../../http/context.ts'
import { sealKey } from '../../util/seal.ts'

export type Need = Capability | 'signed-in' | 'open'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** what a console route needs (server/routes/admin/gate.ts) */
    can?: Need
  }
  interface FastifyRequest {
    operator?: OperatorRow
    operatorToken?: string
  }
  interface FastifyInstance {
    /** the key the operators' second-factor secrets are sealed with */
    operatorSealKey: Buffer
  }
}

export function operatorSessionLimits(c: ShopConfig): OperatorSessionLimits {
  return { idleMinutes: c.adminSessionIdleMinutes, maxHours: c.adminSessionMaxHours }
}

/** Refuses to register a console route that names no capability: the server then does not start. */
export function requireCapabilities(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (route.method === 'HEAD') return
    if (!route.config?.can) throw new Error(`console route ${route.method} ${route.url} names no capability`)
  })
}

export function installGate(app: FastifyInstance): void {
  requireCapabilities(app)
  app.decorate('operatorSealKey', sealKey(app.config.operatorTotpKey, app.config.dataDir))
  app.addHook('onRequest', async (request) => {
    const need = request.routeOptions.config.can
    if (need === 'open') return
    // no route matched: the not-found answer follows
    if (!request.routeOptions.url) return
    if (!need) throw refuse.forbidden()
    const token = bearerToken(request)
    const op = token ? await sessionOperator(app.db, token, operatorSessionLimits(app.config)) : null
    if (!op || !token) throw new RuleError(401, '请先登录控制台')
    if (need !== 'signed-in' && !allows(op.role, need)) throw refuse.forbidden('当前角色无权进行此操作')
    request.operator = op
    request.operatorToken = token
  })
}

/** The signed-in operator of a gated route. */
export function operatorOf(request: FastifyRequest): OperatorRow {
  if (!request.operator) throw new RuleError(401, '请先登录控制台')
  return request.operator
}

export function actorOf(request: FastifyRequest): Actor {
  const op = operatorOf(request)
  return { id: op.id, name: op.display_name || op.username }
}
