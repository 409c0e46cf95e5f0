// Builds the development shop server: database, envelope and error handling, request log, routes, static app.
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { openDatabase } from './db/index.ts'
import { seedIfEmpty } from './db/seed/index.ts'
import { installCompression } from './http/compress.ts'
import { installErrorHandlers } from './http/errors.ts'
import { consoleLog, installRequestLog, type ShopLog } from './http/logging.ts'
import type { ShopConfig } from './http/context.ts'
import { settings } from './settings.ts'
import { routeModules } from './routes/index.ts'
import { devRoutes, type DevAction } from './routes/dev.ts'

export interface BuildOptions {
  /** SQLite file, or ':memory:' */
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
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const config: ShopConfig = {
    ...settings,
    dataDir: opts.dataDir,
    distDir: opts.distDir ?? '',
    dev: opts.dev,
    robotDelayMs: opts.robotDelayMs ?? settings.robotDelayMs,
    log: opts.log ?? false,
  }
  const db = openDatabase(opts.dbFile)
  seedIfEmpty(db, config)

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true } },
  })
  app.decorate('db', db)
  app.decorate('config', config)
  app.decorate('devActions', new Map<string, DevAction>())
  app.addHook('onClose', async () => db.close())

  installRequestLog(app, opts.logger ?? consoleLog(config.log))
  installErrorHandlers(app)
  installCompression(app)
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    return payload
  })
  await app.register(multipart, { limits: { fileSize: config.avatarMaxBytes, files: 1, fields: 10 } })

  for (const routes of routeModules) await app.register(routes)
  if (config.dev) await app.register(devRoutes)
  await serveBuiltApp(app, config.distDir)
  return app
}

async function serveBuiltApp(app: FastifyInstance, distDir: string): Promise<void> {
  if (!distDir || !fs.existsSync(path.join(distDir, 'index.html'))) {
    app.get('/', { schema: { querystring: { type: 'object' } } }, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>榴屿商城</title><p>应用尚未构建：请先运行 npm run build。</p>',
        ),
    )
    return
  }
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
    },
  })
  // read on every request, so a new build is picked up without a restart
  const page = path.join(distDir, 'index.html')
  app.get('/', { schema: { querystring: { type: 'object' } } }, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(await fs.promises.readFile(page)),
  )
}
