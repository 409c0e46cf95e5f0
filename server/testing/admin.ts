// Helpers for the console's server tests: operators of each role on a test app, and calls as one.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { createOperator } from '../rules/operators.ts'
import type { RoleName } from '../rules/roles.ts'
import { call } from '../testkit.ts'
import { auditPage, type AuditRow } from '../db/audit.ts'

export const OPERATOR_PASSWORD = 'correct horse 42'

export interface Console {
  id: number
  headers: { authorization: string }
  /** calls the console API (paths under /admin/api) as this operator */
  call<T = any>(method: 'GET' | 'POST', url: string, payload?: unknown): ReturnType<typeof call<T>>
}

/** Makes an operator of the role (named after it) and signs them in. */
export async function operator(
  app: FastifyInstance,
  role: RoleName,
  username: string = role,
): Promise<Console> {
  const op = await createOperator(app.db, {
    username,
    displayName: `${role}-name`,
    password: OPERATOR_PASSWORD,
    role,
  })
  const signed = await call<{ token: string }>(app, {
    method: 'POST',
    url: '/admin/api/session',
    payload: { username, password: OPERATOR_PASSWORD },
  })
  if (signed.status !== '200') throw new Error(`operator sign-in failed: ${signed.message}`)
  const headers = { authorization: `Bearer ${signed.result!.token}` }
  return {
    id: op.id,
    headers,
    call: (method, url, payload) =>
      call(app, {
        method,
        url: `/admin/api${url}`,
        headers,
        ...(payload === undefined ? {} : { payload }),
      } as InjectOptions),
  }
}

/** The newest audit rows of an action. */
export async function auditOf(app: FastifyInstance, action: string): Promise<AuditRow[]> {
  return await auditPage(app.db, { action }, 0, 50)
}
