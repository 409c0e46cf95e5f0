/** The shop's rule texts: `aboutUs` with a rule id answers the text (or picture) of one screen. */
import { apiURL, type RequestFn } from './request'
import { recordOf, textOf } from './reply'

/** The rule ids in use, by what they explain. */
export const RULE = {
  about: '1',
  groupBuying: '2',
  balance: '3',
  points: '4',
  withdrawal: '5',
  pointsGift: '6',
  levels: '7',
  ranking: '9',
  /** the purchase notes of the product screen and the rules at the foot of the order detail */
  purchase: '10',
  punchCard: '12',
  transfer: '13',
} as const

export type RuleId = (typeof RULE)[keyof typeof RULE]

/** `details` is HTML (show it with RichText); `url` a picture or video address. '' where missing. */
export type Rule = { details: string; url: string }

/** The rule, or undefined when no reply came (the screen then keeps what it shows). */
export async function getRule(request: RequestFn, ruleId: RuleId): Promise<Rule | undefined> {
  const reply = await request({ url: apiURL.aboutUs, data: { ruleId } })
  if (!reply) return undefined
  const rule = recordOf(reply)
  return { details: textOf(rule?.details), url: textOf(rule?.url) }
}
