/*
 * Holds the drawn pictures to contrast limits and to the shop's colours. A small luminance
 * function is first checked against known greys, then applied to the colours in the icon table and
 * the palette constants. The last test also searches finished SVG text for colour codes, so it
 * depends on the drawing code as well as on the table.
 */
import { describe, expect, it } from 'vitest'
import { ICONS, iconSvg } from './icons.ts'
import { punchRules } from '../rules/punch.ts'
import { punchRulesSvg } from './punch-rules.ts'
import { BAR, BUTTON, DEEP_RED, DISC } from './palette.ts'

/** WCAG contrast of white on a #RRGGBB colour */
function onWhite(hex: string): number {
  // Needs all six digits: a short #fff would parse as 4095 and be read as red 0, green 15, blue
  // 255.
  const n = parseInt(hex.slice(1), 16)
  const [r, g, b] = [n >> 16, (n >> 8) & 255, n & 255].map((v) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }) as [number, number, number]
  // The three weights add up to 1, so a grey's luminance equals its single channel value. For
  // #777777 that is about 0.184, and 1.05 / 0.234 gives 4.48.
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05)
}

const designs = Object.entries(ICONS)

describe('the colours of the drawn pictures', () => {
  it('measures contrast as WCAG does', () => {
    expect(onWhite('#000000')).toBeCloseTo(21, 5)
    expect(onWhite('#FFFFFF')).toBeCloseTo(1, 5)
    expect(onWhite('#777777')).toBeCloseTo(4.48, 2)
  })

  it('a heading picture keeps 3:1 under its white title from one end of its gradient to the other', () => {
    const titled = designs.flatMap(([name, d]) => (d.kind === 'scene' && d.title ? [{ name, d }] : []))
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(titled.length).toBeGreaterThan(8)
    for (const { name, d } of titled)
      for (const colour of [d.from, d.to])
        expect(onWhite(colour), `${name} ${colour}`).toBeGreaterThanOrEqual(3)
  })

  it('a badge keeps 3:1 under its white glyph', () => {
    for (const [name, d] of designs)
      if (d.kind === 'badge') expect(onWhite(d.color), `${name} ${d.color}`).toBeGreaterThanOrEqual(3)
  })

  it('backgrounds the app writes small white text on keep 4.5:1; bars 3:1', () => {
    for (const colour of [...BUTTON, ...DEEP_RED]) expect(onWhite(colour), colour).toBeGreaterThanOrEqual(4.5)
    for (const colour of BAR) expect(onWhite(colour), colour).toBeGreaterThanOrEqual(3)
    for (const name of ['bg_syzx', 'td_bg'])
      expect(ICONS[name]).toMatchObject({ from: BUTTON[0], to: BUTTON[1] })
  })

  it('draws in the shop palette: blue only for Alipay, no blue behind the punch card', () => {
    const blue = designs.filter(([, d]) => d.kind === 'badge' && d.color === DISC.blue).map(([n]) => n)
    expect(blue).toEqual(['punch_pay_zfb'])
    // Joining both ends into one string lets a single pattern cover the whole gradient.
    for (const [name, d] of designs)
      if (d.kind === 'scene') expect([d.from, d.to].join(), name).not.toMatch(/#3E7BE8|#7FC8FF/i)
    const rules = punchRulesSvg(punchRules({ punchFeeFen: 100, punchHours: '05:00-08:00' }))
    expect(rules).toContain(`stop-color="${BAR[0]}"`)
    expect(rules).not.toMatch(/#3E7BE8|#7FC8FF|#2B5FB8/i)
    // Fluent's sunrise is a sky of this blue: the punch card's pictures draw the sun alone
    for (const svg of [rules, iconSvg('punch_card_new_bottom')!, iconSvg('share_picture')!])
      expect(svg).not.toMatch(/#46A4FB/i)
  })
})
