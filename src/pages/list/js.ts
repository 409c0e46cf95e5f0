import { Screen } from '../../app/screen'
import { recordOf, recordsOf, textOf } from '../../utils/server/reply'
import { PODIUM, type Reward } from '../../utils/catalogue/ranking'
import { apiURL } from '../../utils/server/request'
import { getRule, RULE } from '../../utils/server/rules'
import { isSignedIn, type UserInfo } from '../../utils/account/user'

const MEDALS: Record<number, string> = {
  1: '/backend/home/icon/jl_1.png',
  2: '/backend/home/icon/jl_2.png',
  3: '/backend/home/icon/jl_3.png',
}

/** 排行榜介绍: the three rewards (for a signed-in user: the call names them) and the rule text. */
export default class RankingRules extends Screen {
  info: Reward[] = []
  userInfo: UserInfo | '' = ''
  details = ''

  onLoad(): Promise<unknown> {
    this.userInfo = this.ctx.session.read()
    return Promise.all([this.getRewards(), this.getRules()])
  }

  async getRewards(): Promise<void> {
    if (!isSignedIn(this.userInfo)) return
    const res = await this.ctx.request({
      url: apiURL.recommendedList,
      method: 'POST',
      data: { userId: textOf(this.userInfo.id), pageNumber: 0, size: 10 },
      show: true,
    })
    if (res) this.info = recordsOf<Reward>(recordOf(res)?.rewardList)
  }

  async getRules(): Promise<void> {
    const rule = await getRule(this.ctx.request, RULE.ranking)
    if (rule) this.details = rule.details
  }

  /** The rewards in the order place 2, place 1, place 3, each with its medal and its picture ('' for none). */
  get items(): { place: number; medal: string; reward?: Reward; prize: string }[] {
    return PODIUM.map((place) => {
      const reward = this.info[place - 1]
      return { place, medal: this.asset(MEDALS[place]), reward, prize: this.asset(reward?.imgUrl) }
    })
  }
}
