// Every knob of the development shop server, read once from the environment.
// Defaults suit a demo on one machine; a deployment overrides them without touching code.
import crypto from 'node:crypto'
import net from 'node:net'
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
  /** where the files the shop writes are kept: the data folder, or the database (instances sharing no folder) */
  fileStore: 'folder' | 'database'
  distDir: string
  /** development surface under /dev/ and detailed error texts */
  dev: boolean
  /** an empty data folder gets the demo shop (accounts, balances, orders); otherwise only what a shop needs */
  demo: boolean
  /** addresses or CIDRs of the reverse proxies whose forwarding headers are believed; empty: none */
  trustProxy: string[]
  /** pino level of the server log: fatal, error, warn, info, debug, trace or silent */
  logLevel: string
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
  /** wrong tries of one address after which a code no longer opens for it */
  smsCodeTries: number
  /** wrong tries from all addresses together after which a code is void */
  smsCodeTriesTotal: number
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
  /** who delivers SMS codes: 'outbox' or 'webhook'; empty: the outbox in development, else the webhook */
  smsProvider: string
  /** the payment provider: 'dev' (the development cashier) or 'alipay'; see providers/payment.ts */
  paymentProvider: string
  /** Alipay: the application's id, its private key, Alipay's public key (PEM or bare base64) */
  alipayAppId: string
  alipayPrivateKey: string
  alipayPublicKey: string
  /** Alipay: the gateway the queries and refunds go to */
  alipayGateway: string
  /** Alipay: where it posts its notices; empty: PUBLIC_ORIGIN + /shop/pay/alipay/notify */
  alipayNotifyUrl: string
  /** Alipay: where its phone cashier sends the shopper back; empty: Alipay's own page */
  alipayReturnUrl: string
  /** Alipay: 'wap' (its phone cashier, for a phone browser) or 'app' (its app SDK, for a wrapped app) */
  alipayMethod: string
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

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])

/**
 * TRUST_PROXY: off (empty, 0, false, off, no) or comma-separated addresses and CIDRs of the proxies in
 * front (loopback, linklocal and uniquelocal name their ranges). Trusting any hop would let every caller
 * pick its own address, so anything else stops the server at start.
 */
function proxyList(value: string | undefined): string[] {
  const text = (value ?? '').trim()
  if (['', '0', 'false', 'off', 'no'].includes(text.toLowerCase())) return []
  const entries = text
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)
  for (const entry of entries) {
    const [address = '', bits, extra] = entry.split('/')
    const family = net.isIP(address)
    const max = family === 4 ? 32 : 128
    const okBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= max)
    if (!PROXY_NAMES.has(entry) && (family === 0 || !okBits || extra !== undefined))
      throw new Error(`TRUST_PROXY: expected off or proxy addresses and CIDRs, got "${entry}"`)
  }
  return entries
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((v) => v.trim().replace(/\/+$/, ''))
    .filter(Boolean)
}

/** The signing keys: a production server refuses to start without each of them set. */
const SIGNING_KEYS = [
  ['CASHIER_SECRET', 'cashierSecret'],
  ['SMS_CODE_SECRET', 'smsCodeSecret'],
] as const satisfies readonly (readonly [string, keyof Settings])[]

// A development server makes its own keys, one per process; production has no built-in key.
function signingKey(value: string | undefined, dev: boolean): string {
  return value?.trim() || (dev ? crypto.randomBytes(32).toString('hex') : '')
}

/** The settings of the signing keys a server of these settings lacks (only production lacks any). */
export function missingSigningKeys(s: Settings): string[] {
  return SIGNING_KEYS.filter(([, key]) => !s[key]).map(([name]) => name)
}

function fileStoreOf(value: string | undefined): Settings['fileStore'] {
  const v = value?.trim() || 'folder'
  if (v !== 'folder' && v !== 'database')
    throw new Error(`FILE_STORE: expected folder or database, got "${v}"`)
  return v
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dev = flag(env.SHOP_DEV, env.NODE_ENV !== 'production')
  return {
    port: num(env.PORT, 8080),
    host: env.HOST?.trim() || '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR?.trim() || path.join(REPO_ROOT, 'data')),
    databaseUrl: (env.DATABASE_URL ?? '').trim(),
    databasePool: num(env.DATABASE_POOL, 10),
    fileStore: fileStoreOf(env.FILE_STORE),
    distDir: path.resolve(env.DIST_DIR?.trim() || path.join(REPO_ROOT, 'dist')),
    dev,
    demo: flag(env.SHOP_DEMO, dev),
    trustProxy: proxyList(env.TRUST_PROXY),
    logLevel: env.LOG_LEVEL?.trim().toLowerCase() || 'info',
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
    // a development server without keys of its own makes them: its codes and payment orders then do
    // not outlive a restart, which is enough for a cashier in the same process
    smsCodeSecret: signingKey(env.SMS_CODE_SECRET, dev),
    cashierSecret: signingKey(env.CASHIER_SECRET, dev),
    smsCodeTtlMs: num(env.SMS_CODE_TTL_MS, 5 * 60_000),
    smsCodeTries: num(env.SMS_CODE_TRIES, 5),
    smsCodeTriesTotal: num(env.SMS_CODE_TRIES_TOTAL, 30),
    smsResendMs: num(env.SMS_RESEND_MS, 60_000),
    smsPerPhoneDay: num(env.SMS_PER_PHONE_DAY, 10),
    smsPerAddressDay: num(env.SMS_PER_ADDRESS_DAY, 30),
    smsWebhookUrl: (env.SMS_WEBHOOK_URL ?? '').trim(),
    outsideIdentityTtlMs: num(env.OUTSIDE_IDENTITY_TTL_MS, 10 * 60_000),
    smsProvider: env.SMS_PROVIDER?.trim() ?? '',
    paymentProvider: env.PAYMENT_PROVIDER?.trim() || 'dev',
    alipayAppId: env.ALIPAY_APP_ID?.trim() ?? '',
    alipayPrivateKey: env.ALIPAY_PRIVATE_KEY?.trim() ?? '',
    alipayPublicKey: env.ALIPAY_PUBLIC_KEY?.trim() ?? '',
    alipayGateway: env.ALIPAY_GATEWAY?.trim() || 'https://openapi.alipay.com/gateway.do',
    alipayNotifyUrl: env.ALIPAY_NOTIFY_URL?.trim() ?? '',
    alipayReturnUrl: env.ALIPAY_RETURN_URL?.trim() ?? '',
    alipayMethod: env.ALIPAY_METHOD?.trim() || 'wap',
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
