import { Screen } from '../../app/screen'
import { levelOf } from '../../utils/wallet/level'
import { recordsOf, textOf } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { getRule, RULE } from '../../utils/server/rules'
import { type UserInfo } from '../../utils/account/user'

/** A membership level: its name, its share of the product price in per cent, what it takes to reach it. */
export type Level = { name?: unknown; dividend?: unknown; promotionCondition?: unknown }

/** The membership levels: the user's own level in the header and the table of all levels. */
export default class Vip extends Screen {
  userInfo: UserInfo | '' = ''
  index = 0
  info: Level[] | '' = ''
  gz = ''

  onShow(): Promise<void> {
    this.userInfo = this.ctx.session.read()
    const level = levelOf(this.userInfo ? this.userInfo.level : undefined)
    this.index = level === undefined ? 0 : level - 1
    return Promise.all([this.getLevels(), this.getRemark()]).then(() => undefined)
  }

  private async getLevels(): Promise<void> {
    const res = await this.ctx.request({ url: apiURL.getMemberLevel })
    if (res) this.info = recordsOf<Level>(res.result)
  }

  private async getRemark(): Promise<void> {
    const rule = await getRule(this.ctx.request, RULE.levels)
    if (rule) this.gz = rule.details
  }

  get levels(): Level[] {
    return this.info || []
  }

  /** n of "会员LV{n}": the level counted from 0 */
  get levelNumber(): number {
    return this.index
  }

  /** The user's own level in the table; undefined when the level lies outside it. */
  get ownLevel(): Level | undefined {
    return this.levels[this.index]
  }

  /** Where the card row opens: the user's level, kept inside the table. */
  get firstCard(): number {
    return Math.max(0, Math.min(this.index, this.levels.length - 1))
  }

  share(level: Level): string {
    return `商品售价${textOf(level.dividend)}%`
  }

  condition(level: Level): string {
    return `晋升条件:${textOf(level.promotionCondition)}`
  }
}
