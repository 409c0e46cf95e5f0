// Shop texts: the rule texts of aboutUs by rule id, help questions, agreements and membership tables.
// Every shop starts with them (the operator may edit them later); the fee rules are written from the
// fees in force when the shop is first started.
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { leastWithFee, percentText, ratePpm, smallGifts, TRANSFER_RATE_PPM } from '../../util/fees.ts'
import { yuanText } from '../../util/money.ts'
import { run, sql, syncIdentity } from '../sql.ts'
/**
 * Fills the rules, FAQ, agreement, member level and plus type tables in one pass of `seedTexts`.
 * The texts of rules 6 and 13 are composed from fee rates, and the rest come from constants here.
 * The inserts carry no conflict clause, so the caller must first make sure the tables are empty,
 * as `seedShop` does under its turn. This id list drives both the insert loop and the key type of
 * `RULES`.
 */
export const RULE_IDS = [1, 2, 3, 4, 5, 6, 7, 9, 10, 12, 13] as const

type RuleText = { title: string; details: string; url?: string }

/** The gift rule: the rate, the whole points the receiver gets, and what that means for small gifts. */
export function giftRuleText(giftFeeRate: number): string {
  const ppm = ratePpm(giftFeeRate)
  // Without a fee there is no rounding and no smallest gift to explain, so the text ends early.
  if (ppm === 0) return '<p>积分可赠送给其他用户，赠送不收取手续费，赠送成功后不可撤回。</p>'
  const small = smallGifts(ppm)
  // At 5 % the least gift is 2 and one point is charged up to 20, so a range is printed. At 50 %
  // both bounds are 2, and a single amount replaces the range "2 to 2".
  const ends = small
    ? `最少赠送${small.least}积分；` +
      (small.onePointUpTo > small.least
        ? `赠送${small.least}至${small.onePointUpTo}积分时收取1积分。`
        : `赠送${small.least}积分时收取1积分。`)
    : '按当前比例赠送后对方无法到账，暂不能赠送。'
  return (
    `<p>积分可赠送给其他用户，赠送成功后不可撤回。</p><p>手续费为赠送积分的${percentText(ppm)}；` +
    `对方到账的积分为扣除手续费后的整数积分（向下取整），不足1积分的零头计入手续费。因此${ends}</p>`
  )
}

/** The transfer rule: the fixed rate, rounded down to the fen, and the least amount that pays a fee. */
export function transferRuleText(): string {
  // Rate and minimum both derive from the one constant, so they stay in step: at 4 % the least
  // amount is 25 fen, printed as 0.25.
  return (
    `<p>余额可转给其他用户，按对方的邀请码转账，收取转账金额${percentText(TRANSFER_RATE_PPM)}的手续费` +
    `（按分向下取整），单笔最低转账${yuanText(leastWithFee(TRANSFER_RATE_PPM))}元，转账成功后不可撤回。</p>`
  )
}

/**
 * The record type makes the compiler refuse a missing or extra id. The details of 6 and 13 are
 * replaced in `seedTexts`, so editing them here has no effect. Figures in the other texts are
 * plain prose, not read from any setting.
 */
const RULES: Record<(typeof RULE_IDS)[number], RuleText> = {
  1: {
    title: '关于榴屿商城',
    details:
      '<h3>关于榴屿商城</h3><p>榴屿商城是一家以拼团为特色的手机购物平台。每一次购买都是一次拼团：成团后拼中的用户获得商品，未拼中的用户全额退款。</p><p>客服时间：每天 9:00-21:00</p>',
  },
  2: {
    title: '拼团介绍',
    details:
      '<h3>什么是拼团</h3><p>选择商品并支付后即加入该商品的拼团，人满即开团。</p><ol><li>参加拼团</li><li>邀请好友</li><li>满员开团</li><li>拼中发货，未拼中全额退款</li></ol>',
    url: '/backend/home/video/ptjs.mp4',
  },
  3: {
    title: '余额说明',
    details: '<p>余额可用于购买商品、转账和提现。充值实时到账；未拼中订单的退款原路退回。</p>',
  },
  4: {
    title: '积分说明',
    details: '<p>拼中商品即可获得商品赠送的积分。积分可参与积分夺宝，也可赠送给好友。</p>',
  },
  5: {
    title: '提现说明',
    details:
      '<p>提现金额最低10元，且为10的倍数；提现到账户绑定的支付宝，每笔收取手续费，审核通过后1-3个工作日到账，未通过的提现金额退回余额。请先在个人信息中填写真实姓名和支付宝账号。</p>',
  },
  6: { title: '积分赠送说明', details: '' },
  7: {
    title: '会员等级说明',
    details: '<p>会员等级越高，推广好友购物时获得的收益比例越高。等级根据团队人数自动晋升。</p>',
  },
  9: {
    title: '排行榜介绍',
    details: '<p>月度排行榜按当月邀请新用户的人数排名，每月1日结算上月奖励。</p>',
  },
  10: {
    title: '温馨提示',
    details:
      '<p>1. 本商品为拼团商品，成团后随机产生拼中用户；</p><p>2. 拼中用户48小时内发货，未拼中用户全额退款至原支付账户；</p><p>3. 活动特价商品暂不支持退货退款。</p>',
  },
  12: {
    title: '打卡规则',
    details: '<p>每天 5:00-8:00 打卡，报名费进入奖池，按成功打卡人数平分奖池。</p>',
    url: '/backend/home/icon/punch_rules.png',
  },
  13: { title: '余额转账说明', details: '' },
}

/**
 * Array order is display data: the index is stored as `sort`.
 */
const FAQS: [string, string][] = [
  ['如何参加拼团？', '在商品页点击“立即购买”，选择规格并支付后即加入拼团。'],
  ['没有拼中怎么办？', '未拼中的订单会全额退款到原支付账户。'],
  ['多久发货？', '拼中后48小时内发货，可在订单详情中查看物流。'],
  ['如何提现？', '在“我的余额”中点击提现，填写金额即可，需先绑定支付宝账号。'],
]

export async function seedTexts(db: Db, fees: Pick<Settings, 'giftFeeRate'>): Promise<void> {
  // Partial, so an id without a composed text yields undefined and falls back to the constant one.
  const written: Partial<Record<(typeof RULE_IDS)[number], string>> = {
    6: giftRuleText(fees.giftFeeRate),
    13: transferRuleText(),
  }
  for (const id of RULE_IDS) {
    // `details` must follow the spread, or the constant text would overwrite the composed one.
    const rule = { ...RULES[id], details: written[id] ?? RULES[id].details }
    await run(
      db,
      sql`INSERT INTO rules (id, title, details, url) VALUES (${id}, ${rule.title}, ${rule.details}, ${rule.url ?? ''})`,
    )
  }
  // Has to come after the loop, since it reads the highest id: with 13 stored, PostgreSQL's next
  // generated id is 14 instead of one already taken.
  await syncIdentity(db, 'rules')
  for (const [i, [q, a]] of FAQS.entries()) {
    await run(db, sql`INSERT INTO faqs (question, answer, sort) VALUES (${q}, ${a}, ${i})`)
  }
  await run(
    db,
    sql`INSERT INTO agreements (type, name, url, sort) VALUES (0, ${'注册协议'}, ${'/backend/home/xy.html?type=1'}, 0)`,
  )
  await run(
    db,
    sql`INSERT INTO agreements (type, name, url, sort) VALUES (0, ${'隐私政策'}, ${'/backend/home/xy.html?type=2'}, 1)`,
  )
  // Numbering of `sort` starts again at 0 for each agreement type.
  await run(
    db,
    sql`INSERT INTO agreements (type, name, url, sort) VALUES (1, ${'官方群'}, ${'/backend/home/pic/group/1.svg'}, 0)`,
  )
  // Name, dividend in per cent, and the condition as text. That text is for reading only; the
  // numeric thresholds are set apart from it, by `setLevelRule`.
  const levels: [string, number, string][] = [
    ['普通会员', 0, '注册即可'],
    ['一星会员', 5, '直推5人'],
    ['二星会员', 8, '团队30人'],
    ['三星会员', 10, '团队100人'],
    ['钻石会员', 12, '团队500人'],
  ]
  // Levels run from 1 to 5. `levelDividend` takes the nearest level at or below the one asked, so
  // 7 gets 12 per cent and 0 gets nothing.
  for (const [i, [name, dividend, cond]] of levels.entries()) {
    await run(
      db,
      sql`INSERT INTO member_levels (level, name, dividend, promotion_condition) VALUES (${i + 1}, ${name}, ${dividend}, ${cond})`,
    )
  }
  // Name, current and original price in fen, and days of validity. The original prices are
  // multiples of the monthly 3990: three times for 11970, twelve times for 47880.
  const plans: [string, number, number, number][] = [
    ['月卡', 2990, 3990, 30],
    ['季卡', 7990, 11970, 90],
    ['年卡', 29900, 47880, 365],
  ]
  for (const [i, [name, cur, orig, days]] of plans.entries()) {
    await run(
      db,
      sql`INSERT INTO plus_types (type, name, current_price_fen, original_price_fen, valid_days) VALUES (${i + 1}, ${name}, ${cur}, ${orig}, ${days})`,
    )
  }
}
