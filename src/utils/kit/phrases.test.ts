import { describe, expect, it } from 'vitest'
import { phrases } from './phrases'

describe('phrases', () => {
  it.each([
    // numbers and times stay whole, with their separators
    ['次日05:00-08:00打卡', '05:00-08:00'],
    ['支付1.00元报名费', '1.00元'],
    // an ordinal with its 第 and measure word
    ['恭喜186****3776获得第2026123000015期「声波电动牙刷」', '第2026123000015期'],
    // words as the segmentation finds them
    ['支付1.00元报名费', '报名费'],
    ['降噪蓝牙耳机一副', '蓝牙'],
    // and the shop's words the dictionaries cut in two
    ['提现到账户绑定的支付宝，未通过的提现金额退回余额。', '支付宝，'],
    ['提现到账户绑定的支付宝，未通过的提现金额退回余额。', '未通过'],
    // a character the segmentation leaves alone goes with the word after it
    ['邀请好友参与您发起的拼团，人满即开团。', '人满'],
    ['未拼中的用户全额退款至原支付账户；', '原支付'],
    // a short name in brackets
    ['快件已到达下一站【杭州转运中心】', '【杭州转运中心】'],
  ])('keeps a piece of %s whole: %s', (text, piece) => {
    expect(phrases(text).some((p) => p.includes(piece))).toBe(true)
  })

  it.each(['拼中包邮到家。', '更新后即可使用最新功能。', '降噪蓝牙耳机一副'])(
    'ends %s on a piece of at least four characters besides punctuation',
    (text) => {
      const last = phrases(text).at(-1)!
      expect([...last.replace(/\p{P}/gu, '')].length).toBeGreaterThanOrEqual(4)
    },
  )

  it('puts punctuation with the word before it, and an opening mark with the word after it', () => {
    const pieces = phrases('南岸出品，获得「声波电动牙刷」三件')
    expect(pieces).toContain('出品，')
    expect(pieces.some((p) => p.startsWith('「'))).toBe(true)
    expect(pieces.some((p) => /^[，」]/.test(p))).toBe(false)
  })

  it('leaves spaces as pieces of their own, outside the words around them', () => {
    expect(phrases('蓝牙耳机 Pro 二代')).toContain(' ')
  })

  it.each([
    '',
    '榴屿商城',
    'iPhone 15 Pro Max 256GB',
    '恭喜186****3776获得第2026123000015期「声波电动牙刷」',
  ])('joins back to the text: %s', (text) => {
    expect(phrases(text).join('')).toBe(text)
  })
})
