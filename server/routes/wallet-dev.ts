// Development actions of the wallet: list the pending withdrawal applications, approve one (paid out)
// or reject one (its amount goes back to the balance). Registered on the dev surface (loopback only).
import type { FastifyInstance } from 'fastify'
import { pendingWithdrawals, type WithdrawalRow } from '../db/withdrawals.ts'
import { refuse } from '../rules/errors.ts'
import { decideApplication } from '../rules/withdrawals.ts'
import { toYuan } from '../util/money.ts'
import { addDevAction } from './dev.ts'

function idOf(value: unknown, name: string): number {
  const n = typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) throw refuse.badRequest(`参数 ${name} 应为数字`)
  return n
}

function shown(w: WithdrawalRow): Record<string, unknown> {
  return {
    id: w.id,
    userId: w.user_id,
    amount: toYuan(w.amount_fen),
    fee: toYuan(w.fee_fen),
    account: w.account,
    name: w.name,
    state: w.state,
    createTime: w.created_at,
    doneTime: w.done_at,
  }
}

export function walletDevActions(app: FastifyInstance): void {
  addDevAction(app, 'withdrawals', async (a, data) =>
    (await pendingWithdrawals(a.db, data.userId === undefined ? undefined : idOf(data.userId, 'userId'))).map(
      shown,
    ),
  )
  addDevAction(app, 'withdrawal-approve', async (a, data) =>
    shown(await decideApplication(a.db, idOf(data.id, 'id'), 'paid', Date.now())),
  )
  addDevAction(app, 'withdrawal-reject', async (a, data) =>
    shown(await decideApplication(a.db, idOf(data.id, 'id'), 'rejected', Date.now())),
  )
}
