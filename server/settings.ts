// Every knob of the development shop server, read once from the environment.
// Defaults suit a demo on one machine; a deployment overrides them without touching code.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface Settings {
  port: number
  host: string
  dataDir: string
  distDir: string
  /** development surface under /dev/ and detailed error texts */
  dev: boolean
  /** how long an open group waits before robots fill it, in ms */
  robotDelayMs: number
  /** password of the seeded demo accounts */
  demoPassword: string
  /** days a session token stays valid after its last use */
  sessionDays: number
  /** days a session lasts at most from sign-in, however often it is used */
  sessionMaxDays: number
  /** failed sign-ins of one phone number before it is locked */
  signInFailuresPerPhone: number
  /** failed sign-ins from one address before it is locked */
  signInFailuresPerAddress: number
  /** first lock after too many failures, ms; each further failure doubles it, up to 16 times */
  signInLockMs: number
  /** largest avatar upload, bytes */
  avatarMaxBytes: number
  /** avatar uploads one user may make per hour */
  avatarUploadsPerHour: number
  /** delivery addresses one user may keep */
  addressMax: number
  /** unpaid drafts one user may hold at once; making another drops the oldest */
  draftMaxLive: number
  /** writes (POST and the GET calls that change data) one address may send per minute; 0: no limit */
  writesPerMinute: number
  /** origins of other sites allowed to call the API from a browser; the shop's own origin always is */
  allowedOrigins: string[]
  /** origin put in front of picture paths; empty: taken from each request */
  publicOrigin: string
  /** log one line per request */
  log: boolean
  /** lottery: from a draw's last chance to its drawing, ms */
  lotteryDrawDelayMs: number
  /** lottery: how long the robots' schedule of a draw runs, from opening to its last purchase, ms */
  lotteryRobotFillMs: number
  /** lottery: from the winner's address to the prize's shipment, ms */
  lotteryShipDelayMs: number
}

function num(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase())
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((v) => v.trim().replace(/\/+$/, ''))
    .filter(Boolean)
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: num(env.PORT, 8080),
    host: env.HOST?.trim() || '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR?.trim() || path.join(REPO_ROOT, 'data')),
    distDir: path.resolve(env.DIST_DIR?.trim() || path.join(REPO_ROOT, 'dist')),
    dev: flag(env.SHOP_DEV, env.NODE_ENV !== 'production'),
    robotDelayMs: num(env.ROBOT_DELAY_MS, 60_000),
    demoPassword: env.DEMO_PASSWORD ?? '123456',
    sessionDays: num(env.SESSION_DAYS, 30),
    sessionMaxDays: num(env.SESSION_MAX_DAYS, 90),
    signInFailuresPerPhone: num(env.SIGNIN_FAILURES_PER_PHONE, 5),
    signInFailuresPerAddress: num(env.SIGNIN_FAILURES_PER_ADDRESS, 30),
    signInLockMs: num(env.SIGNIN_LOCK_MS, 60_000),
    avatarMaxBytes: num(env.AVATAR_MAX_BYTES, 2 * 1024 * 1024),
    avatarUploadsPerHour: num(env.AVATAR_UPLOADS_PER_HOUR, 20),
    addressMax: num(env.ADDRESS_MAX, 30),
    draftMaxLive: num(env.DRAFT_MAX_LIVE, 20),
    writesPerMinute: num(env.WRITES_PER_MINUTE, 300),
    allowedOrigins: list(env.ALLOWED_ORIGINS),
    publicOrigin: (env.PUBLIC_ORIGIN ?? '').trim().replace(/\/+$/, ''),
    log: flag(env.SHOP_LOG, true),
    lotteryDrawDelayMs: num(env.LOTTERY_DRAW_DELAY_MS, 180_000),
    lotteryRobotFillMs: num(env.LOTTERY_ROBOT_FILL_MS, 30 * 60_000),
    lotteryShipDelayMs: num(env.LOTTERY_SHIP_DELAY_MS, 10 * 60_000),
  }
}

export const settings: Settings = readSettings()
