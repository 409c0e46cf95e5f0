// What finance does with withdrawal applications: pay one out with the payout's reference, or turn it
// down with a reason (the amount goes back through the ledger and the shopper's record says why).
import type { Db } from '../db/index.ts'
import { withdrawalById, type WithdrawalRow } from '../db/withdrawals.ts'
import { audited, type Actor } from './audit.ts'
import { refuse } from './errors.ts'
import { decideApplication } from './withdrawals.ts'

/**
 * An absent row passes through as undefined. The same fields are kept before and after, so the two
 * audit snapshots compare one to one.
 */
const shown = (w: WithdrawalRow | undefined) =>
  w && {
    state: w.state,
    payoutRef: w.payout_ref,
    reason: w.reason,
    amountFen: w.amount_fen,
    userId: w.user_id,
  }

/**
 * Both decisions meet here, and the action name written to the audit log follows `decision`.
 */
async function decide(
  db: Db,
  actor: Actor,
  id: number,
  decision: 'paid' | 'rejected',
  note: { payoutRef?: string; reason?: string },
  now: number,
): Promise<WithdrawalRow> {
  return await audited(
    db,
    actor,
    decision === 'paid' ? 'withdrawal.approve' : 'withdrawal.reject',
    async (db) => {
      // Read before `decideApplication` changes the row, or the snapshot would already show the
      // new state. An unknown id is not refused at this step.
      const before = await withdrawalById(db, id)
      const after = await decideApplication(db, id, decision, now, note)
      return { target: `withdrawal:${id}`, before: shown(before), after: shown(after), result: after }
    },
    now,
  )
}

export async function approveWithdrawal(
  db: Db,
  actor: Actor,
  id: number,
  payoutRef: string,
  now = Date.now(),
): Promise<WithdrawalRow> {
  const ref = payoutRef.trim()
  // Tested after trimming: " AB12 " passes as "AB12", while "AB 12" fails on its inner space.
  if (!/^[A-Za-z0-9_-]{4,64}$/.test(ref))
    throw refuse.badRequest('请填写打款流水号（4到64位字母、数字、横线或下划线）')
  return await decide(db, actor, id, 'paid', { payoutRef: ref }, now)
}

export async function rejectWithdrawal(
  db: Db,
  actor: Actor,
  id: number,
  reason: string,
  now = Date.now(),
): Promise<WithdrawalRow> {
  const why = reason.trim()
  // A reason of spaces alone is refused here, before `audited` is entered.
  if (!why) throw refuse.badRequest('请填写驳回原因，用户会在余额明细中看到')
  return await decide(db, actor, id, 'rejected', { reason: why }, now)
}
