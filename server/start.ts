// Starts a shop server on a data folder: used by the command line and by the browser tests (free port, temp folder).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { buildApp } from './app.ts'
import { settings, type Settings } from './settings.ts'
import { emptyDatabase } from './db/index.ts'

export const DB_FILE_NAME = 'shop.sqlite'

export interface StartOptions {
  /** 0 picks a free port */
  port?: number
  host?: string
  dataDir: string
  /** delete the database first, so it is seeded anew */
  reset?: boolean
  distDir?: string
  robotDelayMs?: number
  dev?: boolean
  /** an empty database gets the demo shop; by default as the settings say */
  demo?: boolean
  log?: boolean
  /** settings that differ from the environment's (browser tests) */
  settings?: Partial<Settings>
}

export interface RunningShop {
  url: string
  close(): Promise<void>
  app: FastifyInstance
}

/** Deletes the database file (and its WAL side files) of a data folder. */
function resetData(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm'])
    fs.rmSync(path.join(dataDir, DB_FILE_NAME + suffix), { force: true })
}

export async function prepareApp(opts: StartOptions): Promise<FastifyInstance> {
  fs.mkdirSync(opts.dataDir, { recursive: true })
  const databaseUrl = opts.settings?.databaseUrl ?? settings.databaseUrl
  if (opts.reset) {
    if (databaseUrl) await emptyDatabase(databaseUrl)
    else resetData(opts.dataDir)
  }
  return await buildApp({
    dbFile: path.join(opts.dataDir, DB_FILE_NAME),
    dataDir: opts.dataDir,
    distDir: opts.distDir ?? settings.distDir,
    dev: opts.dev ?? settings.dev,
    demo: opts.demo,
    robotDelayMs: opts.robotDelayMs,
    log: opts.log ?? false,
    settings: opts.settings,
  })
}

export async function startShopServer(opts: StartOptions): Promise<RunningShop> {
  const app = await prepareApp(opts)
  const host = opts.host ?? '127.0.0.1'
  await app.listen({ port: opts.port ?? 0, host })
  const { port } = app.server.address() as AddressInfo
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  return { url: `http://${shownHost}:${port}`, app, close: () => app.close() }
}

export interface ShopAddresses {
  /** the address on this machine: localhost is a secure origin, so face and fingerprint work there */
  local: string
  /** addresses a phone on the same network can open (plain http: no face or fingerprint there) */
  lan: string[]
}

/** Where a server listening on `host`:`port` can be opened, for the start-up lines. */
export function shopAddresses(
  host: string,
  port: number,
  interfaces: ReturnType<typeof os.networkInterfaces> = os.networkInterfaces(),
): ShopAddresses {
  const everywhere = host === '0.0.0.0' || host === '::'
  const loopback = everywhere || ['127.0.0.1', 'localhost', '::1'].includes(host)
  const local = loopback
    ? `http://localhost:${port}`
    : `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  const lan = everywhere
    ? Object.values(interfaces)
        .flatMap((list) => list ?? [])
        .filter((i) => i.family === 'IPv4' && !i.internal)
        .map((i) => `http://${i.address}:${port}`)
    : []
  return { local, lan }
}
