// The audit log, and the operators an administrator looks after (role, stopped or not).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.ts'
import { Data, Id, PageNumber, PageSize, Text, Type } from '../../http/schemas.ts'
import { Reply } from '../../http/replies.ts'
import { auditCount, auditPage } from '../../db/audit.ts'
import { allOperators } from '../../db/operators.ts'
import { updateOperator } from '../../rules/operators.ts'
import { ROLE_NAMES } from '../../rules/roles.ts'
import { AuditRecord, auditRecord, ListOf, OperatorRecord, operatorRecord } from '../../records/admin.ts'
import { actorOf } from './gate.ts'

/**
 * An action is a lowercase letter followed by at most 40 more letters, dots or hyphens, which fits
 * names like 'product.update'. An action named with a digit, capital or underscore could not be
 * filtered for.
 */
const AuditQuery = Data({
  operatorId: Type.Optional(Id()),
  action: Type.Optional(Type.String({ pattern: '^[a-z][a-z.-]{0,40}$' })),
  target: Type.Optional(Text(80)),
  page: PageNumber(),
  size: PageSize(20),
})

/**
 * The accepted roles are built from ROLE_NAMES, so a role added there is allowed here without a
 * change. Both fields are optional, so a role can change without touching disabled.
 */
const OperatorChange = Data({
  role: Type.Optional(Type.Union(ROLE_NAMES.map((r) => Type.Literal(r)))),
  disabled: Type.Optional(Type.Boolean()),
})

export const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get(
    '/audit',
    {
      schema: { querystring: AuditQuery, response: { 200: Reply(ListOf(AuditRecord)) } },
      config: { can: 'audit' },
    },
    async (request) => {
      // Splitting off page and size leaves the bare filter, which goes to both queries; the total
      // then counts all matching entries and not just this page.
      const { page, size, ...filter } = request.query
      const rows = await auditPage(db, filter, page, size)
      return ok({ rows: rows.map(auditRecord), total: await auditCount(db, filter) })
    },
  )

  app.get(
    '/operators',
    { schema: { response: { 200: Reply(Type.Array(OperatorRecord)) } }, config: { can: 'audit' } },
    async () => ok((await allOperators(db)).map(operatorRecord)),
  )

  // The acting operator is passed along with the target's id, so the rule can tell who is changing
  // whom.
  app.post(
    '/operators/:id',
    {
      schema: { params: Data({ id: Id() }), body: OperatorChange, response: { 200: Reply(OperatorRecord) } },
      config: { can: 'audit' },
    },
    async (request) =>
      ok(
        operatorRecord(await updateOperator(db, actorOf(request), request.params.id, request.body)),
        '已保存',
      ),
  )
}
