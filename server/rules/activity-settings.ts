// The activities' settings an operator may change: red packets (a day's number, the cost, the prizes
// and the hours) and the punch card (the fee and the window). The environment's value is each one's
// first value, stored at start when the database has none; from then on the database's holds, and
// every call reads it, so all instances follow a change at once.
import type { Db } from '../db/index.ts'
import { firstValue, putSetting, storedSettings } from '../db/shop-settings.ts'
import type { Settings } from '../settings.ts'
import { shopTime } from '../util/time.ts'
import { audited, type Actor } from './audit.ts'
import { refuse } from './errors.ts'
import { punchRules, type PunchRules } from './punch.ts'
import { redPacketRules, type RedPacketRules } from './redpackets.ts'

/** The settings that live in the database, with their environment name. */
const ACTIVITY_SETTINGS = {
  redPacketsPerDay: 'RED_PACKETS_PER_DAY',
  redPacketCost: 'RED_PACKET_COST',
  redPacketPrizes: 'RED_PACKET_PRIZES',
  redPacketHours: 'RED_PACKET_HOURS',
  punchFeeFen: 'PUNCH_FEE_FEN',
  punchHours: 'PUNCH_HOURS',
} as const

export type ActivityKey = keyof typeof ACTIVITY_SETTINGS
type ActivityValues = Pick<Settings, ActivityKey>

const NUMERIC: ReadonlySet<ActivityKey> = new Set(['redPacketsPerDay', 'redPacketCost', 'punchFeeFen'])
const KEYS = Object.keys(ACTIVITY_SETTINGS) as ActivityKey[]

/** Stores the environment's values as the first ones (checked first: a broken setting stops the start). */
export async function seedActivitySettings(db: Db, config: Settings, now = Date.now()): Promise<void> {
  redPacketRules(config)
  punchRules(config)
  for (const key of KEYS) await firstValue(db, key, String(config[key]), shopTime(now))
}

/** The settings in force: the database's, else the environment's. */
export async function activityValues(db: Db, config: Settings): Promise<ActivityValues> {
  const stored = await storedSettings(db)
  const out = {} as Record<ActivityKey, string | number>
  for (const key of KEYS) {
    const v = stored.get(key)
    out[key] = v === undefined ? config[key] : NUMERIC.has(key) ? Number(v) : v
  }
  return out as ActivityValues
}

export async function redPacketRulesOf(db: Db, config: Settings): Promise<RedPacketRules> {
  return redPacketRules({ ...config, ...(await activityValues(db, config)) })
}

export async function punchRulesOf(db: Db, config: Settings): Promise<PunchRules> {
  return punchRules({ ...config, ...(await activityValues(db, config)) })
}

/** Why a set of values cannot be taken, in words an operator reads; undefined when they can. */
function fault(values: ActivityValues): string | undefined {
  try {
    redPacketRules({ sunStep: 1, sunPoints: 1, ...values })
    punchRules(values)
    return undefined
  } catch (e) {
    const text = (e as Error).message
    if (text.startsWith('RED_PACKET_PRIZES'))
      return '红包奖品应为“权重:金额(分)”或“权重:sun”，用逗号分开，权重和金额都大于0'
    if (text.startsWith('RED_PACKET_HOURS')) return '红包开放时间应如 08:00-22:00'
    if (text.startsWith('PUNCH_HOURS')) return '打卡时间应如 05:00-08:00，且在12:00前结束'
    if (text.startsWith('PUNCH_FEE_FEN')) return '报名费至少0.01元'
    return '每日红包次数和拆红包积分应为不小于0的整数'
  }
}

/** Changes some of the settings, checked together with the rest; audited with the values before and after. */
export async function changeActivitySettings(
  db: Db,
  actor: Actor,
  config: Settings,
  change: Partial<ActivityValues>,
  now = Date.now(),
): Promise<ActivityValues> {
  return await audited(
    db,
    actor,
    'setting.update',
    async (db) => {
      const before = await activityValues(db, config)
      const after = { ...before, ...change }
      const why = fault(after)
      if (why) throw refuse.badRequest(why)
      for (const key of KEYS)
        if (change[key] !== undefined && String(change[key]) !== String(before[key]))
          await putSetting(db, key, String(after[key]), shopTime(now))
      return { target: 'settings', before, after, result: after }
    },
    now,
  )
}
