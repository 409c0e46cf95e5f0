// Helpers for server tests: a fresh app on a fresh database, sign-in, and authorised calls.
import os from 'node:os'
import path from 'node:path'
import fs from 'node:fs'
import sharp from 'sharp'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp, type BuildOptions } from './app.ts'
import type { Envelope } from './http/envelope.ts'
import type { DestinationStream } from './http/logging.ts'
import type { Settings } from './settings.ts'
import type { SmsSender } from './providers/sms.ts'
import type { ProviderOptions } from './app-providers.ts'
import { freshDatabaseUrl, testEngine } from './testing/databases.ts'

export const DEMO = { phone: '13800138000', password: '123456' } as const
export const LOW = { phone: '13800138001', password: '123456' } as const

export interface TestAppOptions extends ProviderOptions {
  dev?: boolean
  /** the demo shop (the default), or only what every shop starts with */
  demo?: boolean
  settings?: Partial<Settings>
  smsSender?: SmsSender | null
  /** the server log's lines, at level info unless `settings` name another */
  logStream?: DestinationStream
  networkInterfaces?: BuildOptions['networkInterfaces']
}

/** The lines a test reads back from the server log, parsed. */
export function logLines(): { stream: DestinationStream; lines: Record<string, unknown>[] } {
  const lines: Record<string, unknown>[] = []
  return { lines, stream: { write: (line: string) => void lines.push(JSON.parse(line)) } }
}

/**
 * A fresh app on a fresh database (testing/databases.ts) with the demo shop; the general write limit is off unless
 * `settings` turn it on. The log is silent unless the test reads it (or SHOP_TEST_LOG=1 prints it).
 */
export async function testApp(opts: TestAppOptions = {}): Promise<FastifyInstance> {
  const shown = process.env.SHOP_TEST_LOG === '1'
  const logLevel = opts.logStream || shown ? 'info' : 'silent'
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-test-'))
  const databaseUrl = testEngine === 'postgres' ? await freshDatabaseUrl() : ''
  const app = await buildApp({
    dbFile: ':memory:',
    dataDir,
    dev: opts.dev ?? true,
    demo: opts.demo ?? true,
    robotDelayMs: 60_000,
    // the automatic group-buying engine runs when a test asks (runAutoGroups), not on its timer
    settings: {
      writesPerMinute: 0,
      autoGroupEveryMs: 0,
      logLevel,
      databaseUrl,
      databasePool: 4,
      ...opts.settings,
    },
    smsSender: opts.smsSender,
    paymentProvider: opts.paymentProvider,
    fileStore: opts.fileStore,
    log: Boolean(opts.logStream) || shown,
    logStream: opts.logStream,
    // no local network unless a test names one, whatever network this machine is on
    networkInterfaces: opts.networkInterfaces ?? (() => ({})),
  })
  app.addHook('onClose', async () => fs.rmSync(dataDir, { recursive: true, force: true }))
  return app
}

export interface Session {
  id: number
  token: string
  headers: { authorization: string }
}

export async function signIn(
  app: FastifyInstance,
  who: { phone: string; password: string } = DEMO,
): Promise<Session> {
  const res = await app.inject({ method: 'POST', url: '/shop/login', payload: who })
  const body = res.json<Envelope<{ id: number; token: string }>>()
  if (body.status !== '200' || !body.result) throw new Error(`sign-in failed: ${body.message}`)
  return {
    id: body.result.id,
    token: body.result.token,
    headers: { authorization: `Bearer ${body.result.token}` },
  }
}

/** Injects and returns the parsed envelope with the HTTP code. */
export async function call<T = unknown>(
  app: FastifyInstance,
  opts: InjectOptions,
): Promise<Envelope<T> & { http: number }> {
  const res = await app.inject(opts)
  return { ...res.json<Envelope<T>>(), http: res.statusCode }
}

/** A real picture for upload tests: a PNG square of one colour (half transparent when asked). */
export async function testPicture(side = 64, alpha = false): Promise<Buffer> {
  const create = alpha
    ? { width: side, height: side, channels: 4 as const, background: { r: 200, g: 40, b: 80, alpha: 0.5 } }
    : { width: side, height: side, channels: 3 as const, background: '#c82850' }
  return sharp({ create }).png().toBuffer()
}
