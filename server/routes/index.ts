// The route modules of the shop, registered in this order by buildApp.
import type { FastifyInstance } from 'fastify'

export type RouteModule = (app: FastifyInstance) => Promise<void>

export const routeModules: RouteModule[] = []
