// The operator console: its API under /admin/api (every route behind the gate of gate.ts) and the built
// console itself at /admin/ (dist-admin/, made by `npm run build:admin`).
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { installGate } from './gate.ts'
import { auditRoutes } from './audit.ts'
import { sessionRoutes } from './session.ts'
import { orderRoutes } from './orders.ts'
import { moneyRoutes } from './money.ts'
import { userRoutes } from './users.ts'
import { catalogueRoutes } from './catalogue.ts'
import { contentRoutes } from './content.ts'
import { activityRoutes } from './activities.ts'
import { overviewRoutes } from './overview.ts'
import { pictureRoutes } from './pictures.ts'

/** The console's modules, each registered under /admin/api. */
const modules = [
  sessionRoutes,
  auditRoutes,
  orderRoutes,
  moneyRoutes,
  userRoutes,
  catalogueRoutes,
  contentRoutes,
  activityRoutes,
  overviewRoutes,
]

/** The console's own scripts and styles only; pictures of the shop and https, nothing framed. */
const CONSOLE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // Element Plus and ECharts set style attributes
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' https: data: blob:",
  "connect-src 'self'",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

const NOT_BUILT =
  '<!doctype html><meta charset="utf-8"><title>榴屿商城控制台</title><p>控制台尚未构建：请先运行 npm run build:admin。</p>'

async function consoleApi(app: FastifyInstance): Promise<void> {
  installGate(app)
  for (const routes of modules) await app.register(routes)
}

async function consolePages(app: FastifyInstance): Promise<void> {
  const dir = app.config.adminDistDir
  const page = path.join(dir, 'index.html')
  const built = fs.existsSync(page)
  if (built)
    await app.register(fastifyStatic, {
      root: dir,
      prefix: '/',
      index: false,
      preCompressed: true,
      decorateReply: false,
      cacheControl: false,
      setHeaders: (reply, file) => {
        const hashed = file.includes(`${path.sep}assets${path.sep}`)
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  // read on every request, so a new build is picked up without a restart
  app.get('/', { schema: { querystring: { type: 'object' } } }, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', CONSOLE_POLICY)
      .send(built ? await fs.promises.readFile(page) : NOT_BUILT),
  )
}

export async function adminRoutes(app: FastifyInstance): Promise<void> {
  await app.register(consoleApi, { prefix: '/admin/api' })
  await app.register(consolePages, { prefix: '/admin' })
  await app.register(pictureRoutes)
}
