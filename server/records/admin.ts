// Records of the operator console's API (under /admin/api), each a TypeBox schema with its builder.
import { Type, type Static } from '@sinclair/typebox'
import type { OperatorRow } from '../db/operators.ts'
import type { AuditRow } from '../db/audit.ts'
import { ROLES } from '../rules/roles.ts'

/**
 * Of the TOTP set-up the schema has only a flag, and an operator who has never signed in gets ''
 * in lastSignInAt.
 */
export const OperatorRecord = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  name: Type.String(),
  role: Type.String(),
  roleTitle: Type.String(),
  can: Type.Array(Type.String()),
  totp: Type.Boolean(),
  disabled: Type.Boolean(),
  lastSignInAt: Type.String(),
})
export type OperatorRecord = Static<typeof OperatorRecord>

/**
 * The TOTP secret is reduced to whether one is stored, so the secret itself never enters the
 * record. A role with no entry in ROLES throws here.
 */
export function operatorRecord(op: OperatorRow): OperatorRecord {
  // An empty display_name falls back to the username too, which ?? would not do. The spread gives
  // each record its own array of rights, so changing a record cannot alter the shared ROLES table.
  return {
    id: op.id,
    username: op.username,
    name: op.display_name || op.username,
    role: op.role,
    roleTitle: ROLES[op.role].title,
    can: [...ROLES[op.role].can],
    totp: op.totp_secret !== null,
    disabled: op.disabled === 1,
    lastSignInAt: op.last_sign_in_at ?? '',
  }
}

export const AuditRecord = Type.Object({
  id: Type.Integer(),
  operatorId: Type.Integer(),
  operatorName: Type.String(),
  action: Type.String(),
  target: Type.String(),
  before: Type.Unknown(),
  after: Type.Unknown(),
  createdAt: Type.String(),
})

/**
 * The stored JSON texts are parsed so the reply carries values, not JSON inside a string. Text
 * that is not valid JSON makes the call throw.
 */
export function auditRecord(r: AuditRow): Static<typeof AuditRecord> {
  return {
    id: r.id,
    operatorId: r.operator_id,
    operatorName: r.operator_name,
    action: r.action,
    target: r.target,
    before: JSON.parse(r.before_json) as unknown,
    after: JSON.parse(r.after_json) as unknown,
    createdAt: r.created_at,
  }
}

/** A page of a console list: the rows and how many there are in all. */
export const ListOf = <T extends ReturnType<typeof Type.Object>>(row: T) =>
  Type.Object({ rows: Type.Array(row), total: Type.Integer() })
