// The route modules of the shop, registered in this order by buildApp. Each area adds its module here.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { addressRoutes } from './addresses.ts'
import { assetRoutes } from './assets.ts'
import { authRoutes } from './auth.ts'
import { catalogueRoutes } from './catalogue.ts'
import { lotteryRoutes } from './lottery.ts'
import { orderRoutes } from './orders.ts'
import { pageRoutes } from './pages.ts'
import { uploadRoutes } from './upload.ts'
import { userRoutes } from './users.ts'

export type RouteModule = FastifyPluginAsyncTypebox

export const routeModules: RouteModule[] = [
  catalogueRoutes,
  authRoutes,
  userRoutes,
  uploadRoutes,
  assetRoutes,
  pageRoutes,
  orderRoutes,
  addressRoutes,
  lotteryRoutes,
]
