// The rules picture of the punch card, drawn from the settings in force, so it always states the fee
// and the window the server applies.
import type { PunchRules } from '../rules/punch.ts'
import { yuanText } from '../util/money.ts'
import { wrapLines } from '../util/phrases.ts'
import { BAR, PRICE } from './palette.ts'
import { emoji, gradient, svgDoc, textAt } from './svg.ts'

const W = 750
const LINE = 46

function punchRuleLines(r: PunchRules): string[] {
  return [
    `每天可报名参加次日的早起打卡，报名费${yuanText(r.feeFen)}元，从账户余额支付，每人每天限报名一次。`,
    '报名费全部进入次日奖池。',
    `次日${r.hours.text}之间打卡成功，即可参与瓜分奖池。`,
    '每天12:00公布瓜分金额：奖池按打卡成功人数平分，奖金直接存入账户余额。',
    '平分后不足一分的余数，按打卡先后给最早打卡的用户各加一分。',
    '当天无人打卡成功时，奖池自动累计到下一天。',
  ]
}

const LINE_EMS = 19

// A picture shown by an <img> follows the phone's colour scheme through its own media query: in the dark
// the rules sit on the app's dark card (its tokens in src/app/global.css), the heading keeps its coral.
const SCHEMES =
  '<style>@media (prefers-color-scheme: dark){.rules-card{fill:#1e1e1e}.rules-text text{fill:#ebebeb}' +
  '.rules-text text.rules-no{fill:#fe6a5d}}</style>'

export function punchRulesSvg(r: PunchRules): string {
  let y = 330
  const body = punchRuleLines(r)
    .map((rule, i) => {
      const lines = wrapLines(rule, LINE_EMS)
      const block =
        textAt(70, y, 30, `${i + 1}.`, PRICE, 'bold', 'start').replace('<text ', '<text class="rules-no" ') +
        lines.map((l, j) => textAt(112, y + j * LINE, 30, l, '#333', 'normal', 'start')).join('')
      y += lines.length * LINE + 28
      return block
    })
    .join('')
  const h = y + 50
  return svgDoc(
    W,
    h,
    SCHEMES +
      gradient('r', ...BAR) +
      `<rect width="${W}" height="${h}" fill="url(#r)"/>` +
      emoji('sun', 500, 30, 200) +
      emoji('alarm-clock', 620, 150, 100) +
      textAt(48, 110, 56, '早起打卡', '#fff', 'bold', 'start') +
      textAt(48, 180, 34, '活动规则', '#fff', 'normal', 'start') +
      `<rect class="rules-card" x="30" y="260" width="${W - 60}" height="${h - 300}" rx="24" fill="#fff"/>` +
      `<g class="rules-text">${body}</g>`,
  )
}
