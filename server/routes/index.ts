// The route modules of the shop, registered in this order by buildApp. Each area adds its module here.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { accountRoutes } from './account.ts'
import { addressRoutes } from './addresses.ts'
import { assetRoutes } from './assets.ts'
import { authRoutes } from './auth.ts'
import { catalogueRoutes } from './catalogue.ts'
import { listingRoutes } from './listings.ts'
import { helpRoutes } from './help.ts'
import { mineRoutes } from './mine.ts'
import { gameRoutes } from './games.ts'
import { lotteryRoutes } from './lottery.ts'
import { orderRoutes } from './orders.ts'
import { pageRoutes } from './pages.ts'
import { paymentRoutes } from './payments.ts'
import { plusRoutes } from './plus.ts'
import { teamRoutes } from './team.ts'
import { rankingRoutes } from './ranking.ts'
import { uploadRoutes } from './upload.ts'
import { userRoutes } from './users.ts'
import { walletRoutes } from './wallet.ts'

/**
 * Each entry of the list below has this type: an async Fastify plugin whose handlers get their
 * request types from TypeBox schemas.
 */
export type RouteModule = FastifyPluginAsyncTypebox

/**
 * Importing a module registers nothing; its routes exist only once its plugin stands in this
 * array. Fastify refuses to start when the same method and path are declared twice, so a module
 * added here must not repeat a path of another one.
 */
export const routeModules: RouteModule[] = [
  catalogueRoutes,
  authRoutes,
  userRoutes,
  uploadRoutes,
  assetRoutes,
  pageRoutes,
  orderRoutes,
  addressRoutes,
  teamRoutes,
  plusRoutes,
  listingRoutes,
  rankingRoutes,
  accountRoutes,
  mineRoutes,
  helpRoutes,
  gameRoutes,
  walletRoutes,
  lotteryRoutes,
  paymentRoutes,
]
