// Development surface: only registered in dev mode, and only answers callers on this machine that
// reached it directly (a proxy in front makes every caller look local, so any forwarding header shuts
// it). The development cashier also answers a phone on this machine's local network, which pays
// through it from the LAN address `npm start` prints. Other areas add their actions through
// addDevAction, so the surface stays in one place.
import type os from 'node:os'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isLocalCaller, isNearbyCaller } from '../http/callers.ts'
import { ok } from '../http/envelope.ts'
import { refuse } from '../rules/errors.ts'
import { NoData, Text, Type } from '../http/schemas.ts'
import { COUNTED_TABLES, openGroupCount, rowCount } from '../db/stats.ts'
import { cashierRoutes } from './cashier.ts'
import { orderDevRoutes } from './orders-dev.ts'
import { accountDevRoutes } from './account-dev.ts'

const CASHIER = '/dev/cashier/'

declare module 'fastify' {
  interface FastifyInstance {
    /** this machine's network interfaces, as the development cashier's gate sees them */
    networkInterfaces: () => ReturnType<typeof os.networkInterfaces>
  }
}

/** Whether the development surface answers this request. */
function mayUseDevSurface(request: FastifyRequest): boolean {
  if (request.url.startsWith(CASHIER)) return isNearbyCaller(request, request.server.networkInterfaces())
  return isLocalCaller(request)
}

async function localOnly(request: FastifyRequest): Promise<void> {
  if (!mayUseDevSurface(request)) throw refuse.forbidden('开发接口只允许本机访问')
}

async function devState(app: FastifyInstance): Promise<Record<string, unknown>> {
  const counts = Object.fromEntries(
    await Promise.all(COUNTED_TABLES.map(async (t) => [t, await rowCount(app.db, t)] as const)),
  )
  const openGroups = await openGroupCount(app.db)
  return {
    dev: app.config.dev,
    robotDelayMs: app.config.robotDelayMs,
    dataDir: app.config.dataDir,
    counts,
    openGroups,
    actions: [...devActions(app).keys()],
  }
}

export type DevAction = (app: FastifyInstance, data: Record<string, unknown>) => unknown

declare module 'fastify' {
  interface FastifyInstance {
    devActions: Map<string, DevAction>
  }
}

function devActions(app: FastifyInstance): Map<string, DevAction> {
  return app.devActions
}

/** Registers POST /dev/<name>; the JSON body (or query) is handed to the action, its return value is the result. */
export function addDevAction(app: FastifyInstance, name: string, action: DevAction): void {
  if (!/^[a-z][a-zA-Z0-9-]*$/.test(name)) throw new Error(`bad dev action name ${name}`)
  devActions(app).set(name, action)
}

export async function devRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', localOnly)
  // registered inside this context, so the gate covers them too
  await app.register(cashierRoutes)
  await app.register(orderDevRoutes)
  await app.register(accountDevRoutes)
  app.get('/dev/state', { schema: { querystring: NoData } }, async () => ok(await devState(app)))
  app.post<{ Params: { name: string }; Body: Record<string, unknown> | undefined }>(
    '/dev/:name',
    { schema: { params: Type.Object({ name: Text(40) }) } },
    async (request) => {
      const action = devActions(app).get(request.params.name)
      if (!action) throw refuse.notFound(`没有这个开发操作：${request.params.name}`)
      const data = { ...(request.query as Record<string, unknown>), ...(request.body ?? {}) }
      return ok(await action(app, data))
    },
  )
}
