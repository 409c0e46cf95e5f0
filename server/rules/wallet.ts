// The wallet's fixed choices: which record kinds each balance tab shows, and the terms in force as
// the settings give them, in whole fen and parts per million.
import type { Settings } from '../settings.ts'
import { ratePpm } from '../util/fees.ts'
import type { WithdrawalTerms } from './withdrawals.ts'

/** Balance tabs by the app's "status": 0 every movement, 5 transfers, 3 withdrawals. */
export const BALANCE_TAB_KINDS: Record<0 | 3 | 5, readonly string[] | undefined> = {
  0: undefined,
  5: ['transfer_out', 'transfer_in'],
  3: ['withdrawal', 'withdrawal_back'],
}

const fen = (yuan: number): number => Math.max(0, Math.round(yuan * 100))

function withdrawalTerms(s: Settings): WithdrawalTerms {
  return {
    maxFen: fen(s.withdrawalMax),
    ratePpm: ratePpm(s.withdrawalFeeRate),
    fixedFen: fen(s.withdrawalFeeFixed),
  }
}

export interface WalletLimits {
  withdrawal: WithdrawalTerms
  giftRatePpm: number
  giftMaxPoints: number
  transferMaxFen: number
  rechargeMaxFen: number
}

export function walletLimits(s: Settings): WalletLimits {
  return {
    withdrawal: withdrawalTerms(s),
    giftRatePpm: ratePpm(s.giftFeeRate),
    giftMaxPoints: Math.max(0, Math.floor(s.giftMaxPoints)),
    transferMaxFen: fen(s.transferMax),
    rechargeMaxFen: fen(s.rechargeMax),
  }
}
