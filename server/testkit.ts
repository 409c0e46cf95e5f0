// Helpers for server tests: a fresh app on a fresh database, sign-in, and authorised calls.
import os from 'node:os'
import path from 'node:path'
import fs from 'node:fs'
import sharp from 'sharp'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp } from './app.ts'
import type { Envelope } from './http/envelope.ts'
import { consoleLog } from './http/logging.ts'
import type { Settings } from './settings.ts'
import type { SmsSender } from './providers/sms.ts'
import type { ProviderOptions } from './app-providers.ts'
import { freshDatabaseUrl, testEngine } from './testdb.ts'

export const DEMO = { phone: '13800138000', password: '123456' } as const
export const LOW = { phone: '13800138001', password: '123456' } as const

/** A fresh app on a fresh database (see testdb.ts); the general write limit is off unless `settings` turn it on. */
export async function testApp(
  opts: { dev?: boolean; settings?: Partial<Settings>; smsSender?: SmsSender | null } & ProviderOptions = {},
): Promise<FastifyInstance> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-test-'))
  const databaseUrl = testEngine === 'postgres' ? await freshDatabaseUrl() : ''
  const app = await buildApp({
    dbFile: ':memory:',
    dataDir,
    dev: opts.dev ?? true,
    robotDelayMs: 60_000,
    // the automatic group-buying engine runs when a test asks (runAutoGroups), not on its timer
    settings: { writesPerMinute: 0, autoGroupEveryMs: 0, databaseUrl, databasePool: 4, ...opts.settings },
    smsSender: opts.smsSender,
    paymentProvider: opts.paymentProvider,
    fileStore: opts.fileStore,
    // unexpected errors are asserted through their envelopes; SHOP_TEST_LOG=1 prints them
    logger: consoleLog(process.env.SHOP_TEST_LOG === '1', process.env.SHOP_TEST_LOG === '1'),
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
