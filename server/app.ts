// Builds the shop server: database, envelope and error handling, headers, limits, request log, routes,
// static app. Routes parse, authorise and shape replies; rules/ decides; db/ holds the SQL.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { closeDatabase, openDatabase } from './db/index.ts'
import { seedShop } from './db/seed/index.ts'
import { seedDemo } from './demo/index.ts'
import { installCompression } from './http/compress.ts'
import { installPictureNames } from './http/picture-names.ts'
import { pageHints, withHints } from './http/page-hints.ts'
import { installCors } from './http/cors.ts'
import { clientErrorHandler, installErrorHandlers } from './http/errors.ts'
import { appPolicy, inlineScriptHashes, installHeaders } from './http/headers.ts'
import { installWriteLimit } from './http/rate-limit.ts'
import {
  installRequestLog,
  jobFailed,
  loggerOptions,
  requestLogFactory,
  shopLogOf,
  type DestinationStream,
} from './http/logging.ts'
import { shopKeywords } from './http/schemas.ts'
import type { ShopConfig } from './http/context.ts'
import { startSweeper } from './rules/housekeeping.ts'
import { missingSigningKeys, settings, type Settings } from './settings.ts'
import { routeModules } from './routes/index.ts'
import { devRoutes, type DevAction } from './routes/dev.ts'
import { installProviders, type ProviderOptions } from './app-providers.ts'
import { smsSenderFor, type SmsSender } from './providers/sms.ts'
import { adminRoutes } from './routes/admin/index.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** who delivers SMS codes; null when none is configured */
    sms: SmsSender | null
  }
}

export interface BuildOptions extends ProviderOptions {
  /** SQLite file, or ':memory:'; not used when the settings name a PostgreSQL database */
  dbFile: string
  /** uploads and other files the server writes */
  dataDir: string
  /** built app served at '/'; skipped when missing */
  distDir?: string
  dev: boolean
  /** an empty database gets the demo shop; by default as the settings say (SHOP_DEMO) */
  demo?: boolean
  robotDelayMs?: number
  /** one log line per request */
  log?: boolean
  /** where the log lines go instead of standard output (tests read them) */
  logStream?: DestinationStream
  /** settings that differ from the environment's (tests) */
  settings?: Partial<Settings>
  /** replaces the SMS sender the settings choose (tests); null: none */
  smsSender?: SmsSender | null
  /** this machine's network interfaces, for the development cashier's gate (tests pass their own) */
  networkInterfaces?: () => ReturnType<typeof os.networkInterfaces>
}

/** Why a production server refuses these settings: each signing key it lacks, by name. */
function productionRefusal(config: ShopConfig): string | null {
  if (config.dev) return null
  const missing = missingSigningKeys(config)
  return missing.length === 0
    ? null
    : `生产模式必须设置签名密钥：${missing.join('、')}（production mode needs ${missing.join(', ')} set）`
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
    demo: opts.demo ?? opts.settings?.demo ?? settings.demo,
    robotDelayMs: opts.robotDelayMs ?? settings.robotDelayMs,
    log: opts.log ?? false,
  }
  const refusal = productionRefusal(config)
  if (refusal) throw new Error(refusal)
  const db = await openDatabase(
    config.databaseUrl ? { url: config.databaseUrl, poolSize: config.databasePool } : { file: opts.dbFile },
  )
  if (config.demo) await seedDemo(db, config)
  else await seedShop(db, config)

  const app = Fastify({
    logger: loggerOptions({ level: config.logLevel, stream: opts.logStream }),
    // the request line is ours (http/logging.ts): one per request, when the reply has gone
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLogFactory,
    // the forwarded address counts only from the proxies named in TRUST_PROXY
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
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
  installProviders(app, config, opts)
  app.decorate('networkInterfaces', opts.networkInterfaces ?? os.networkInterfaces)
  app.addHook('onClose', async () => await closeDatabase(db))

  app.decorate(
    'sms',
    opts.smsSender !== undefined ? opts.smsSender : smsSenderFor(config, shopLogOf(app.log)),
  )
  installRequestLog(app)
  installErrorHandlers(app)
  await installCors(app)
  installWriteLimit(app)
  installPictureNames(app)
  await installCompression(app)
  await installHeaders(app)
  await app.register(multipart, { limits: { fileSize: config.avatarMaxBytes, files: 1, fields: 10 } })

  const sweeper = startSweeper(db, 60_000, jobFailed(app.log, 'sweeper'))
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
  // the page's inline script is allowed by its hash; the page is read anew for each request, and so is it
  const policy = (page: string): string => appPolicy(config.publicOrigin, inlineScriptHashes(page))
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
      setHeaders: (reply, file) => {
        const hashed = file.includes(`${path.sep}assets${path.sep}`)
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
        if (file.endsWith('.html'))
          reply.header('content-security-policy', policy(fs.readFileSync(file, 'utf8')))
      },
    })
  }
  const hints = pageHints(app.db)
  // read on every request, so a new build is picked up without a restart
  app.get('/', { schema: { querystring: { type: 'object' } } }, async (_request, reply) => {
    const html = built ? await fs.promises.readFile(page, 'utf8') : NOT_BUILT
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', policy(html))
      .send(built ? withHints(html, await hints()) : html)
  })
}
