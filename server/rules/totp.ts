// The operators' second factor: TOTP (RFC 6238, six digits, 30 seconds, SHA-1, as every authenticator
// app reads it). The secret is offered, then taken only with a first right code; each code is taken
// once (the last step used is kept). Secrets are stored sealed (util/seal.ts).
import * as OTPAuth from 'otpauth'
import QRCode from 'qrcode'
import type { Db } from '../db/index.ts'
import { clearTotp, confirmTotp, setPendingTotp, takeTotpStep, type OperatorRow } from '../db/operators.ts'
import { seal, unseal } from '../util/seal.ts'
import { refuse } from './errors.ts'
import { verifyPassword } from './passwords.ts'

const PERIOD = 30
const ISSUER = '榴屿商城控制台'

function totpOf(secretBase32: string, label = ''): OTPAuth.TOTP {
  return new OTPAuth.TOTP({
    issuer: ISSUER,
    label,
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD,
    secret: OTPAuth.Secret.fromBase32(secretBase32),
  })
}

/** The step a right code belongs to (one step early or late is allowed), or null. */
function codeStep(secretBase32: string, code: string, now: number, afterStep = 0): number | null {
  const token = code.replace(/\s/g, '')
  if (!/^\d{6}$/.test(token)) return null
  const delta = totpOf(secretBase32).validate({ token, timestamp: now, window: 1 })
  if (delta === null) return null
  const step = OTPAuth.TOTP.counter({ period: PERIOD, timestamp: now }) + delta
  return step > afterStep ? step : null
}

/** The code of a moment (tests and the story's authenticator). */
export function codeAt(secretBase32: string, now: number): string {
  return totpOf(secretBase32).generate({ timestamp: now })
}

/** Checks a code of the operator's second factor and takes its step, so it cannot be used again. */
export async function checkCode(
  db: Db,
  op: OperatorRow,
  code: string,
  key: Buffer,
  now: number,
): Promise<boolean> {
  const secret = op.totp_secret ? unseal(key, op.totp_secret) : null
  if (!secret) return false
  const step = codeStep(secret, code, now, op.totp_last_step)
  return step !== null && (await takeTotpStep(db, op.id, step))
}

export interface TotpOffer {
  secret: string
  uri: string
  /** the uri as a QR code, an SVG picture */
  qrSvg: string
}

/** Offers a fresh secret to the operator; it counts only once a code of it is confirmed. */
export async function offerTotp(db: Db, op: OperatorRow, key: Buffer): Promise<TotpOffer> {
  if (op.totp_secret) throw refuse.conflict('动态验证码已开启')
  const secret = new OTPAuth.Secret({ size: 20 }).base32
  await setPendingTotp(db, op.id, seal(key, secret))
  const uri = totpOf(secret, op.username).toString()
  const qrSvg = await QRCode.toString(uri, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
  return { secret, uri, qrSvg }
}

/** Switches the second factor on with the first code of the offered secret. */
export async function confirmOffer(
  db: Db,
  op: OperatorRow,
  code: string,
  key: Buffer,
  now: number,
): Promise<void> {
  const secret = op.totp_pending ? unseal(key, op.totp_pending) : null
  if (!secret) throw refuse.badRequest('请先获取新的密钥')
  const step = codeStep(secret, code, now)
  if (step === null) throw refuse.badRequest('动态验证码错误，请查看验证器中的最新数字')
  if (!(await confirmTotp(db, op.id, op.totp_pending!, step))) throw refuse.conflict('密钥已更换，请重新扫码')
}

/** Switches it off: the password and a current code prove it is the operator. */
export async function switchOffTotp(
  db: Db,
  op: OperatorRow,
  input: { password: string; code: string },
  key: Buffer,
  now: number,
): Promise<void> {
  if (!op.totp_secret) throw refuse.badRequest('动态验证码未开启')
  if (!(await verifyPassword(input.password, op.password_hash))) throw refuse.badRequest('密码不正确')
  if (!(await checkCode(db, op, input.code, key, now))) throw refuse.badRequest('动态验证码错误或已使用')
  await clearTotp(db, op.id)
}
