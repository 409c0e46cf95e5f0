// For demonstrations and browser tests: decide an order's group so that this order wins. The group is
// filled and drawn by the group engine as always; a draw the order did not win is rolled back and drawn
// again (at most a few hundred times, which a group of up to a hundred places never needs).
import type { Db } from '../db/index.ts'
import { orderByCode } from '../db/orders.ts'
import { refuse } from './errors.ts'
import { fillGroup, type Decision } from './groups.ts'
import { transaction } from '../db/transaction.ts'

class Lost extends Error {}

export async function winOrder(db: Db, code: string, now: number): Promise<Decision> {
  const order = await orderByCode(db, code)
  if (!order) throw refuse.notFound('订单不存在')
  if (order.state !== 0 || order.group_id === null) throw refuse.badRequest('该订单不在等待成团')
  const groupId = order.group_id
  for (let attempt = 0; attempt < 500; attempt++) {
    try {
      return await transaction(db, async (db): Promise<Decision> => {
        const decision = await fillGroup(db, groupId, { now })
        if (!decision?.won.includes(order.id)) throw new Lost()
        return decision
      })
    } catch (err) {
      if (!(err instanceof Lost)) throw err
    }
  }
  throw refuse.conflict('未能让该订单拼中，请重试')
}
