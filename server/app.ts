// Builds the development shop server: database, envelope and error handling, headers, limits, request
// log, routes, static app. Routes parse, authorise and shape replies; rules/ decides; db/ holds the SQL.
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { closeDatabase, openDatabase } from './db/index.ts'
import { seedIfEmpty } from './db/seed/index.ts'
import { installCompression } from './http/compress.ts'
import { installCors } from './http/cors.ts'
import { clientErrorHandler, installErrorHandlers } from './http/errors.ts'
import { appPolicy, installHeaders } from './http/headers.ts'
import { installWriteLimit } from './http/rate-limit.ts'
import { consoleLog, installRequestLog, type ShopLog } from './http/logging.ts'
import { shopKeywords } from './http/schemas.ts'
import type { ShopConfig } from './http/context.ts'
import { startSweeper } from './rules/housekeeping.ts'
import { settings, type Settings } from './settings.ts'
import { routeModules } from './routes/index.ts'
import { devRoutes, type DevAction } from './routes/dev.ts'
import { adminRoutes } from './routes/admin/index.ts'
import { smsSenderFor, type SmsSender } from './util/sms-sender.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** who delivers SMS codes; null when none is configured */
    sms: SmsSender | null
  }
}

export interface BuildOptions {
  /** SQLite file, or ':memory:'; not used when the settings name a PostgreSQL database */
  dbFile: string
  /** uploads and other files the server writes */
  dataDir: string
  /** built app served at '/'; skipped when missing */
  distDir?: string
  dev: boolean
  robotDelayMs?: number
  log?: boolean
  /** replaces the console logger (tests) */
  logger?: ShopLog
  /** settings that differ from the environment's (tests) */
  settings?: Partial<Settings>
  /** replaces the SMS sender the settings choose (tests); null: none */
  smsSender?: SmsSender | null
}

// Fastify's Ajv is v8; its plugin type is not reachable from here, and shopKeywords needs only addKeyword
const AJV_PLUGINS = [shopKeywords] as unknown as NonNullable<FastifyServerOptions['ajv']>['plugins']

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const config: ShopConfig = {
    ...settings,
    ...opts.settings,
    dataDir: opts.dataDir,
    distDir: opts.distDir ?? '',
    dev: opts.dev,
    robotDelayMs: opts.robotDelayMs ?? settings.robotDelayMs,
    log: opts.log ?? false,
  }
  const db = await openDatabase(
    config.databaseUrl ? { url: config.databaseUrl, poolSize: config.databasePool } : { file: opts.dbFile },
  )
  await seedIfEmpty(db, config)

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    clientErrorHandler,
    // no coercion: the shop's own keywords read numbers and texts as the app sends them (http/schemas.ts)
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: true, useDefaults: true },
      plugins: AJV_PLUGINS,
    },
  })
  app.decorate('db', db)
  app.decorate('config', config)
  app.decorate('devActions', new Map<string, DevAction>())
  app.addHook('onClose', async () => await closeDatabase(db))

  const log = opts.logger ?? consoleLog(config.log)
  app.decorate('sms', opts.smsSender !== undefined ? opts.smsSender : smsSenderFor(config, log))
  installRequestLog(app, log)
  installErrorHandlers(app)
  installCors(app)
  installWriteLimit(app)
  installCompression(app)
  installHeaders(app)
  await app.register(multipart, { limits: { fileSize: config.avatarMaxBytes, files: 1, fields: 10 } })

  const sweeper = startSweeper(db, 60_000, (err) => opts.logger?.error(err))
  app.addHook('onClose', async () => sweeper.stop())

  for (const routes of routeModules) await app.register(routes)
  await app.register(adminRoutes)
  if (config.dev) await app.register(devRoutes)
  await serveBuiltApp(app, config)
  return app
}

const NOT_BUILT =
  '<!doctype html><meta charset="utf-8"><title>榴屿商城</title><p>应用尚未构建：请先运行 npm run build。</p>'

async function serveBuiltApp(app: FastifyInstance, config: ShopConfig): Promise<void> {
  const policy = appPolicy(config.publicOrigin)
  const { distDir } = config
  const page = path.join(distDir, 'index.html')
  const built = Boolean(distDir) && fs.existsSync(page)
  if (built) {
    // The build writes .br and .gz beside each asset; they go out to browsers that accept them. The
    // static plugin does not find a compressed index for "/", so the page itself is sent from here.
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: false,
      preCompressed: true,
      // file names under assets/ carry their content's hash, so a browser may keep them for good;
      // anything else (version.json) is asked for anew each time
      cacheControl: false,
      setHeaders: (res, file) => {
        const hashed = file.includes(`${path.sep}assets${path.sep}`)
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
        if (file.endsWith('.html')) res.setHeader('content-security-policy', policy)
      },
    })
  }
  // read on every request, so a new build is picked up without a restart
  app.get('/', { schema: { querystring: { type: 'object' } } }, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', policy)
      .send(built ? await fs.promises.readFile(page) : NOT_BUILT),
  )
}
