// The automatic group-buying engine. While a member's plan runs and the switch is on, each running
// configuration joins an open group of its product: a real order paid from the balance (record kind
// auto_group), one join at a time. It stops at the configured number of joins, at a won group (the
// group engine marks it), at the plan's end and when switched off, and skips a join the balance cannot
// pay (the ledger never goes below zero) until the balance allows it.
import type { Db } from '../db/index.ts'
import { startJob, type JobTimer } from './jobs.ts'
import { defaultAddressOf } from '../db/addresses.ts'
import {
  configCodeInUse,
  dueConfigs,
  insertConfig,
  insertJoin,
  markAutoOrder,
  useJoin,
  type AutoConfigRow,
} from '../db/autogroup.ts'
import { lapseEndedPlans } from '../db/plus.ts'
import { productById } from '../db/products.ts'
import { userById } from '../db/users.ts'
import { shopDate, shopTime } from '../util/time.ts'
import { createDraft, normaliseAttribute, payWithBalance, shipToFor } from './checkout.ts'
import { refuse, RuleError } from './errors.ts'
import { newCode } from './money.ts'
import { promoteAll } from './levels.ts'
import { transaction } from '../db/transaction.ts'

export interface EngineContext {
  now: number
  robotDelayMs: number
  draftMaxLive: number
}

/** One join for a configuration, all in one transaction; refuses (and changes nothing) when it cannot. */
async function joinOnce(db: Db, config: AutoConfigRow, ctx: EngineContext): Promise<string> {
  return await transaction(db, async (db): Promise<string> => {
    const product = await productById(db, config.product_id)
    if (!product) throw refuse.notFound('商品不存在或已下架')
    const shipTo = await shipToFor(
      db,
      config.user_id,
      (await defaultAddressOf(db, config.user_id))?.id ?? null,
    )
    const attribute = await normaliseAttribute(db, product.id, config.attribute)
    const draft = await createDraft(db, config.user_id, product, attribute, {
      now: ctx.now,
      maxLive: ctx.draftMaxLive,
    })
    if (!(await useJoin(db, config.id))) throw refuse.conflict('自动拼团次数已用完')
    await insertJoin(db, config.id, draft.code, shopTime(ctx.now))
    const order = await payWithBalance(
      db,
      {
        draft,
        shipTo,
        remark: '自动拼团',
        productName: product.name,
        ledger: { kind: 'auto_group', title: `自动拼团：${product.name}` },
      },
      { now: ctx.now, robotDelayMs: ctx.robotDelayMs },
    )
    await markAutoOrder(db, order.code)
    return order.code
  })
}

export interface EngineRun {
  /** order codes of the joins made */
  joined: string[]
  /** configurations skipped this time, with the reason */
  skipped: { code: string; reason: string }[]
}

/** One pass of the engine: ended plans lapse, levels are brought up to date, due configurations join. */
export async function runAutoGroups(db: Db, ctx: EngineContext): Promise<EngineRun> {
  const today = shopDate(ctx.now)
  await lapseEndedPlans(db, today)
  await promoteAll(db)
  const run: EngineRun = { joined: [], skipped: [] }
  for (const config of await dueConfigs(db, today)) {
    try {
      run.joined.push(await joinOnce(db, config, ctx))
    } catch (err) {
      if (!(err instanceof RuleError)) throw err
      run.skipped.push({ code: config.code, reason: err.message })
    }
  }
  return run
}

/** Adds a configuration for a user and product (the development surface; the app has no screen for it). */
export async function addConfig(
  db: Db,
  input: { userId: number; productId: number; joiningNumber: number; attribute?: string; now: number },
): Promise<AutoConfigRow['code']> {
  if (!(await userById(db, input.userId))) throw refuse.notFound('用户不存在')
  const product = await productById(db, input.productId)
  if (!product) throw refuse.notFound('商品不存在或已下架')
  if (!Number.isInteger(input.joiningNumber) || input.joiningNumber < 1 || input.joiningNumber > 99)
    throw refuse.badRequest('自动拼团次数应为1到99次')
  const attribute = await normaliseAttribute(db, product.id, input.attribute ?? '')
  let code = newCode('AG', input.now)
  while (await configCodeInUse(db, code)) code = newCode('AG', input.now)
  await insertConfig(db, {
    code,
    userId: input.userId,
    productId: product.id,
    attribute,
    joiningNumber: input.joiningNumber,
    at: shopTime(input.now),
  })
  return code
}

/** Runs the engine every `everyMs` (0: never) for the app's life; the timer does not keep the process alive. */
export function startAutoGroupTimer(
  db: Db,
  everyMs: number,
  ctx: () => EngineContext,
  onError: (err: unknown) => void,
): JobTimer {
  return startJob(db, {
    name: 'auto-group',
    everyMs,
    run: async () => await runAutoGroups(db, ctx()),
    onError,
  })
}
