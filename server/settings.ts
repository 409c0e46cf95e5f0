// Every knob of the development shop server, read once from the environment.
// Defaults suit a demo on one machine; a deployment overrides them without touching code.
import crypto from 'node:crypto'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** postgres://… runs the shop on PostgreSQL; empty: the SQLite file in the data folder */
  databaseUrl: string
  /** most connections one server process holds to PostgreSQL */
  databasePool: number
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
  /** how often the automatic group-buying engine looks for joins to make, ms; 0: never by itself */
  autoGroupEveryMs: number
  /** key of the keyed hash under which SMS codes are stored */
  smsCodeSecret: string
  /** signing key of the payment orders handed to the provider */
  cashierSecret: string
  /** how long an SMS code stays valid, ms */
  smsCodeTtlMs: number
  /** wrong tries after which a code is void */
  smsCodeTries: number
  /** least time between two codes for one phone, ms */
  smsResendMs: number
  /** codes one phone number may be sent in 24 hours */
  smsPerPhoneDay: number
  /** codes one address (IP) may ask for in 24 hours */
  smsPerAddressDay: number
  /** outside development: the address codes are POSTed to ({ phone, text }); empty: no SMS sender */
  smsWebhookUrl: string
  /** how long an outside sign-in identity may be bound to a phone, ms */
  outsideIdentityTtlMs: number
  /** red packets one user may open per shop day */
  redPacketsPerDay: number
  /** opening hours of the red packets, shop time 'HH:MM-HH:MM' (end not included; 24:00 is midnight) */
  redPacketHours: string
  /** points one opening costs */
  redPacketCost: number
  /** what a red packet may hold: 'weight:fen' (money into the balance) or 'weight:sun', comma-separated */
  redPacketPrizes: string
  /** suns are exchanged in whole multiples of this */
  sunStep: number
  /** points one sun is worth */
  sunPoints: number
  /** entry fee of the punch card, fen */
  punchFeeFen: number
  /** the morning punch window, shop time 'HH:MM-HH:MM' (end not included); the pool is shared at 12:00 */
  punchHours: string
  /** highest amount of one withdrawal, yuan */
  withdrawalMax: number
  /** withdrawal fee: this fraction of the amount (at most six decimals) plus the fixed fee in yuan */
  withdrawalFeeRate: number
  withdrawalFeeFixed: number
  /** fee of a points gift, a fraction of the points given (at most six decimals) */
  giftFeeRate: number
  /** most points one gift may give */
  giftMaxPoints: number
  /** highest amount of one balance transfer, yuan */
  transferMax: number
  /** highest amount of one recharge, yuan */
  rechargeMax: number
  /** receiver look-ups by invitation code one user may make per hour; 0: no limit */
  receiverLookupsPerHour: number
  /** lottery: from a draw's last chance to its drawing, ms */
  lotteryDrawDelayMs: number
  /** lottery: how long the robots' schedule of a draw runs, from opening to its last purchase, ms */
  lotteryRobotFillMs: number
  /** lottery: from the winner's address to the prize's shipment, ms */
  lotteryShipDelayMs: number
  /** the built operator console served at /admin/ */
  adminDistDir: string
  /** an operator's session ends after this many minutes unused ... */
  adminSessionIdleMinutes: number
  /** ... and this many hours after sign-in, however it is used */
  adminSessionMaxHours: number
  /** 64 hex digits: the key the operators' second-factor secrets are sealed with; empty: a key file in the data folder */
  operatorTotpKey: string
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
    databaseUrl: (env.DATABASE_URL ?? '').trim(),
    databasePool: num(env.DATABASE_POOL, 10),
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
    autoGroupEveryMs: num(env.AUTO_GROUP_EVERY_MS, 30_000),
    // without a key of its own each process makes one; codes then do not outlive a restart
    smsCodeSecret: env.SMS_CODE_SECRET?.trim() || crypto.randomBytes(32).toString('hex'),
    // without a key of its own each process makes one, enough for a cashier in the same process
    cashierSecret: env.CASHIER_SECRET?.trim() || crypto.randomBytes(32).toString('hex'),
    smsCodeTtlMs: num(env.SMS_CODE_TTL_MS, 5 * 60_000),
    smsCodeTries: num(env.SMS_CODE_TRIES, 5),
    smsResendMs: num(env.SMS_RESEND_MS, 60_000),
    smsPerPhoneDay: num(env.SMS_PER_PHONE_DAY, 10),
    smsPerAddressDay: num(env.SMS_PER_ADDRESS_DAY, 30),
    smsWebhookUrl: (env.SMS_WEBHOOK_URL ?? '').trim(),
    outsideIdentityTtlMs: num(env.OUTSIDE_IDENTITY_TTL_MS, 10 * 60_000),
    redPacketsPerDay: num(env.RED_PACKETS_PER_DAY, 3),
    redPacketHours: env.RED_PACKET_HOURS?.trim() || '08:00-22:00',
    redPacketCost: num(env.RED_PACKET_COST, 10),
    redPacketPrizes: env.RED_PACKET_PRIZES?.trim() || '30:18,25:66,12:88,6:188,2:888,25:sun',
    sunStep: num(env.SUN_STEP, 1),
    sunPoints: num(env.SUN_POINTS, 10),
    punchFeeFen: num(env.PUNCH_FEE_FEN, 100),
    punchHours: env.PUNCH_HOURS?.trim() || '05:00-08:00',
    withdrawalMax: num(env.WITHDRAWAL_MAX, 5000),
    withdrawalFeeRate: num(env.WITHDRAWAL_FEE_RATE, 0.01),
    withdrawalFeeFixed: num(env.WITHDRAWAL_FEE_FIXED, 2),
    giftFeeRate: num(env.GIFT_FEE_RATE, 0.05),
    giftMaxPoints: num(env.GIFT_MAX_POINTS, 100_000),
    transferMax: num(env.TRANSFER_MAX, 50_000),
    rechargeMax: num(env.RECHARGE_MAX, 50_000),
    receiverLookupsPerHour: num(env.RECEIVER_LOOKUPS_PER_HOUR, 30),
    lotteryDrawDelayMs: num(env.LOTTERY_DRAW_DELAY_MS, 180_000),
    lotteryRobotFillMs: num(env.LOTTERY_ROBOT_FILL_MS, 30 * 60_000),
    lotteryShipDelayMs: num(env.LOTTERY_SHIP_DELAY_MS, 10 * 60_000),
    adminDistDir: path.resolve(env.ADMIN_DIST_DIR?.trim() || path.join(REPO_ROOT, 'dist-admin')),
    adminSessionIdleMinutes: num(env.ADMIN_SESSION_IDLE_MINUTES, 120),
    adminSessionMaxHours: num(env.ADMIN_SESSION_MAX_HOURS, 12),
    operatorTotpKey: (env.OPERATOR_TOTP_KEY ?? '').trim(),
  }
}

export const settings: Settings = readSettings()
