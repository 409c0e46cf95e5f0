// The colours of the pictures the server draws: the app's palette (src/app/global.css), so a heading
// picture, a badge or a poster reads as the same shop as the screen around it. Each pair is a
// gradient from its first colour to its second; every colour that carries white on it holds the
// contrast its use asks for (checked by palette.test.ts).
export type Pair = readonly [string, string]

/** the brand's coral and its pink accent, for marks without text on them */
export const BRAND = '#FE6A5D'
export const ACCENT = '#FE4674'
export const ACCENT_SOFT = '#FFF0F4'
/** prices and figures on white */
export const PRICE = '#CA3932'
/** the invitation code on a poster, as the app's selected text */
export const ACCENT_TEXT = '#D81557'

/** the app's bars: behind large bold white text (3:1) */
export const BAR: Pair = ['#F86558', '#E47729']
/** the app's buttons: behind white text of any size (4.5:1) */
export const BUTTON: Pair = ['#D4433A', '#BD5B03']
/** the pink accent, for a second picture beside the coral one */
export const ROSE: Pair = ['#FE4674', '#E8437A']
/** the points games: the bars' orange turning to gold */
export const POINTS: Pair = ['#E47729', '#C46A08']
/** red packets stay red */
export const PACKET: Pair = ['#E8453C', '#C62530']
/** behind white text of any size */
export const DEEP_RED: Pair = ['#C62530', '#8E101B']
/** the membership's gold and its dark card */
export const VIP_GOLD: Pair = ['#B8862B', '#94691A']
export const VIP_DARK: Pair = ['#5B5B6B', '#2B2B35']

/**
 * The discs of badges carry a white glyph (3:1). Coral, orange and pink are the shop's own; gold is
 * the membership's; green and blue only where they are another's colour (WeChat, Alipay) or say "done".
 */
export const DISC = {
  coral: BAR[0],
  orange: BAR[1],
  pink: ACCENT,
  gold: VIP_GOLD[0],
  green: '#1A9A52',
  blue: '#1677FF',
} as const

/** line icons on white */
export const GREY = '#757575'
export const PALE = '#E6E6EB'
