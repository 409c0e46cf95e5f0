// Operator accounts: made by the command line (never with a default password), signed in with a
// password throttled like the shop's (rules/signin.ts) and, when switched on, a TOTP code; sessions
// behind bearer tokens of their own, only their sha256 stored, ending when idle or at their maximum age.
import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'
import {
  deleteOperatorSession,
  deleteOperatorSessions,
  insertOperator,
  insertOperatorSession,
  markOperatorSignedIn,
  operatorById,
  operatorByName,
  operatorSessionByHash,
  setOperatorDisabled,
  setOperatorPassword,
  setOperatorRole,
  touchOperatorSession,
  type OperatorRow,
  type RoleName,
} from '../db/operators.ts'
import { transaction } from '../db/transaction.ts'
import { parseShopTime, shopTime } from '../util/time.ts'
import { RuleError, refuse } from './errors.ts'
import { hashPassword, NO_USER_HASH, verifyPassword } from './passwords.ts'
import { admit, forgive, lockedText, type SignInLimits } from './signin.ts'
import { checkCode } from './totp.ts'
import { clearFailures } from '../db/signin.ts'
import { audited, type Actor } from './audit.ts'

const PASSWORD_MIN = 10
const PASSWORD_MAX = 128
const WRONG_OPERATOR = '用户名或密码错误'

function normalUsername(text: string): string {
  return text.trim().toLowerCase()
}

/** A password an operator may have: 10 to 128 characters, not all one kind of character. */
export function passwordFault(password: string): string | undefined {
  const n = [...password].length
  if (n < PASSWORD_MIN) return `密码至少${PASSWORD_MIN}个字符`
  if (n > PASSWORD_MAX) return `密码最多${PASSWORD_MAX}个字符`
  if (new Set(password).size < 4) return '密码过于简单'
  return undefined
}

export async function createOperator(
  db: Db,
  o: { username: string; displayName: string; password: string; role: RoleName },
  now = Date.now(),
): Promise<OperatorRow> {
  const username = normalUsername(o.username)
  if (!/^[a-z0-9][a-z0-9._-]{1,31}$/.test(username))
    throw refuse.badRequest('用户名为2到32个小写字母、数字、点、横线或下划线')
  const fault = passwordFault(o.password)
  if (fault) throw refuse.badRequest(fault)
  const hash = await hashPassword(o.password)
  return await transaction(db, async (db) => {
    if (await operatorByName(db, username)) throw refuse.conflict('该用户名已存在')
    const id = await insertOperator(db, {
      username,
      displayName: o.displayName.trim() || username,
      passwordHash: hash,
      role: o.role,
      at: shopTime(now),
    })
    return (await operatorById(db, id))!
  })
}

export interface OperatorAttempt {
  username: string
  password: string
  /** the six digits of the authenticator, when the second factor is on */
  code: string
  address: string
}

/**
 * Signs an operator in. Attempts count per user name and per address before anything is checked, as
 * the shop's do; an unknown name, a wrong password and a disabled account answer alike. With the second
 * factor on, a missing code answers 401 with `needCode` (the form then asks for it).
 */
export async function operatorSignIn(
  db: Db,
  attempt: OperatorAttempt,
  o: { limits: SignInLimits; sealKey: Buffer; now?: number },
): Promise<OperatorRow> {
  const now = o.now ?? Date.now()
  const username = normalUsername(attempt.username)
  if (!username || !attempt.password) throw refuse.badRequest('请输入用户名和密码')
  const nameKey = `operator:${username}`
  const addressKey = `operator-addr:${attempt.address}`
  const wait = await transaction(
    db,
    async (db) =>
      (await admit(db, addressKey, o.limits.perAddress, o.limits.lockMs, now)) ||
      (await admit(db, nameKey, o.limits.perPhone, o.limits.lockMs, now)),
  )
  if (wait > 0) throw refuse.tooMany(lockedText(wait))
  const op = await operatorByName(db, username)
  const matches = await verifyPassword(attempt.password, op?.password_hash ?? NO_USER_HASH)
  if (!op || !matches || op.disabled) throw new RuleError(401, WRONG_OPERATOR)
  if (op.totp_secret) {
    if (!attempt.code.trim()) throw new RuleError(401, '请输入动态验证码', { needCode: true })
    if (!(await checkCode(db, op, attempt.code, o.sealKey, now)))
      throw new RuleError(401, '动态验证码错误或已使用', { needCode: true })
  }
  await transaction(db, async (db) => {
    await clearFailures(db, nameKey)
    await forgive(db, addressKey, o.limits.perAddress)
    await markOperatorSignedIn(db, op.id, shopTime(now))
  })
  return op
}

export interface OperatorSessionLimits {
  idleMinutes: number
  maxHours: number
}

const hashOf = (token: string): string => crypto.createHash('sha256').update(token).digest('hex')

const endOf = (createdMs: number, now: number, s: OperatorSessionLimits): number =>
  Math.min(now + s.idleMinutes * 60_000, createdMs + s.maxHours * 3_600_000)

export async function openOperatorSession(
  db: Db,
  operatorId: number,
  s: OperatorSessionLimits,
  now = Date.now(),
): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url')
  await insertOperatorSession(db, {
    token_hash: hashOf(token),
    operator_id: operatorId,
    created_at: shopTime(now),
    last_used_at: shopTime(now),
    expires_at: shopTime(endOf(now, now, s)),
  })
  return token
}

/** The operator of a live session (sliding its idle end), or null; a disabled operator has none. */
export async function sessionOperator(
  db: Db,
  token: string,
  s: OperatorSessionLimits,
  now = Date.now(),
): Promise<OperatorRow | null> {
  const hash = hashOf(token)
  const row = await operatorSessionByHash(db, hash)
  if (!row || row.expires_at <= shopTime(now)) return null
  const end = endOf(parseShopTime(row.created_at), now, s)
  if (end <= now) return null
  const op = await operatorById(db, row.operator_id)
  if (!op || op.disabled) return null
  // a write each call would be wasted: the end moves on at most once a minute
  if (parseShopTime(row.last_used_at) + 60_000 <= now)
    await touchOperatorSession(db, hash, shopTime(now), shopTime(end))
  return op
}

export async function endOperatorSession(db: Db, token: string): Promise<void> {
  await deleteOperatorSession(db, hashOf(token))
}

/** A new password, given the current one; the operator's other sessions end. */
export async function changeOperatorPassword(
  db: Db,
  op: OperatorRow,
  current: string,
  next: string,
  keepToken: string,
): Promise<void> {
  if (!(await verifyPassword(current, op.password_hash))) throw refuse.badRequest('当前密码不正确')
  const fault = passwordFault(next)
  if (fault) throw refuse.badRequest(fault)
  const hash = await hashPassword(next)
  await transaction(db, async (db) => {
    await setOperatorPassword(db, op.id, hash)
    await deleteOperatorSessions(db, op.id, hashOf(keepToken))
  })
}

/** An administrator changes another operator's role or stops their account; their sessions end. */
export async function updateOperator(
  db: Db,
  actor: Actor,
  id: number,
  change: { role?: RoleName; disabled?: boolean },
): Promise<OperatorRow> {
  if (id === actor.id) throw refuse.badRequest('不能修改自己的角色或停用自己')
  return await audited(db, actor, 'operator.update', async (db) => {
    const before = await operatorById(db, id)
    if (!before) throw refuse.notFound('操作员不存在')
    if (change.role !== undefined) await setOperatorRole(db, id, change.role)
    if (change.disabled !== undefined) await setOperatorDisabled(db, id, change.disabled)
    await deleteOperatorSessions(db, id)
    const after = (await operatorById(db, id))!
    const shown = (o: OperatorRow) => ({ role: o.role, disabled: o.disabled === 1 })
    return { target: `operator:${id}`, before: shown(before), after: shown(after), result: after }
  })
}
