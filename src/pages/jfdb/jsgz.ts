import { Screen } from '../../app/screen'
import { checkPagePath } from '../../utils/lottery/lottery'

/** How a winning number is worked out; the rules travel with the picture, and every draw can be checked. */
export const RULES = [
  '每期开始时，平台生成一个保密的随机种子，并当即公布它的 SHA-256 哈希（种子哈希）；机器人参与者的购买计划也在开期时确定并公布。',
  '每参与一次得到一个幸运号码，号码从 10000001 起依次发放。',
  '本期满员时，参与清单随即冻结并公布它的 SHA-256 哈希（清单哈希），开奖时间随之确定。',
  '开奖时：中奖序号 = SHA-256(种子 + ":" + 期号 + ":" + 清单哈希) 的十六进制数值除以本期总人次的余数；幸运号码 = 10000001 + 中奖序号。',
  '开奖后公布种子，任何人都可以核对种子哈希、清单哈希，并重新计算幸运号码。',
] as const

/** The draw rules: the rules picture, the formula and the page where every draw can be checked. */
export default class DbRules extends Screen {
  get checkPage(): string {
    return this.asset(checkPagePath())
  }
}
