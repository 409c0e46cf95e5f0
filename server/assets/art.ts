// Which Fluent Emoji illustration stands for a product or a category: the first entry whose keyword the
// name contains, so "榴屿拍照手机 B2" is drawn as a phone with a camera beside it.

export type Art = { main: string; side?: string }

/** Longer keywords before the shorter ones they contain (手机 last among the phones). */
const ART: [keyword: string, art: Art][] = [
  ['拍照手机', { main: 'mobile-phone', side: 'camera' }],
  ['游戏手机', { main: 'mobile-phone', side: 'video-game' }],
  ['5G手机', { main: 'mobile-phone', side: 'antenna-bars' }],
  ['老人手机', { main: 'mobile-phone', side: 'telephone-receiver' }],
  ['手机', { main: 'mobile-phone' }],
  ['耳机', { main: 'headphone' }],
  ['音箱', { main: 'speaker-high-volume' }],
  ['充电器', { main: 'electric-plug', side: 'high-voltage' }],
  ['移动电源', { main: 'battery' }],
  ['数据线', { main: 'electric-plug' }],
  ['数码配件', { main: 'electric-plug' }],
  ['电饭煲', { main: 'cooked-rice' }],
  ['空气炸锅', { main: 'french-fries' }],
  ['破壁机', { main: 'tropical-drink' }],
  ['厨房电器', { main: 'cooked-rice' }],
  ['吸尘器', { main: 'broom' }],
  ['电风扇', { main: 'folding-hand-fan' }],
  ['加湿器', { main: 'droplet' }],
  ['生活电器', { main: 'folding-hand-fan' }],
  ['牙刷', { main: 'toothbrush' }],
  ['吹风机', { main: 'wind-face' }],
  ['剃须刀', { main: 'razor' }],
  ['个护电器', { main: 'toothbrush' }],
  ['面霜', { main: 'lotion-bottle' }],
  ['面膜', { main: 'bubbles' }],
  ['洁面乳', { main: 'soap' }],
  ['面部护肤', { main: 'lotion-bottle' }],
  ['口红', { main: 'lipstick' }],
  ['粉底', { main: 'mirror' }],
  ['眼影', { main: 'artist-palette' }],
  ['彩妆', { main: 'lipstick' }],
  ['洗发水', { main: 'lotion-bottle', side: 'bubbles' }],
  ['沐浴露', { main: 'bathtub' }],
  ['护手霜', { main: 'palms-up-together' }],
  ['洗护', { main: 'soap' }],
  ['坚果', { main: 'peanuts', side: 'chestnut' }],
  ['牛肉干', { main: 'cut-of-meat' }],
  ['饼干', { main: 'cookie' }],
  ['零食', { main: 'cookie' }],
  ['橙', { main: 'tangerine' }],
  ['葡萄', { main: 'grapes' }],
  ['芒果', { main: 'mango' }],
  ['水果', { main: 'tangerine' }],
  ['龙井', { main: 'teacup-without-handle' }],
  ['咖啡', { main: 'hot-beverage' }],
  ['枸杞茶', { main: 'teapot' }],
  ['茶饮', { main: 'teacup-without-handle' }],
  ['T恤', { main: 't-shirt' }],
  ['卫衣', { main: 'coat' }],
  ['开衫', { main: 'coat', side: 'yarn' }],
  ['连衣裙', { main: 'dress' }],
  ['裤', { main: 'jeans' }],
  ['男装', { main: 't-shirt' }],
  ['女装', { main: 'dress' }],
  ['运动鞋', { main: 'running-shoe' }],
  ['帆布鞋', { main: 'flat-shoe' }],
  ['双肩包', { main: 'backpack' }],
  ['鞋', { main: 'running-shoe' }],
  ['四件套', { main: 'bed' }],
  ['枕', { main: 'bed', side: 'zzz' }],
  ['被', { main: 'bed', side: 'cloud' }],
  ['床上用品', { main: 'bed' }],
  ['收纳', { main: 'card-file-box' }],
  ['拖把', { main: 'bucket' }],
  ['抽纸', { main: 'roll-of-paper' }],
  ['清洁', { main: 'broom' }],
  ['锅', { main: 'cooking' }],
  ['保温杯', { main: 'cup-with-straw' }],
  ['刀具', { main: 'kitchen-knife' }],
  ['厨房用品', { main: 'cooking' }],
]

/**
 * Used when no keyword matches, which includes an empty name. It sits outside ART, so artNames()
 * does not report shopping-bags and a check built on that list does not cover it.
 */
export const FALLBACK_ART: Art = { main: 'shopping-bags' }

/**
 * The position in ART decides, not the keyword's length or its place in the name. 空气炸锅 gets
 * french-fries because its entry stands before the bare 锅, and a name holding both 手机 and 耳机 gets
 * the phone. A new entry therefore has to go above any shorter keyword it contains, or it is never
 * reached. Matching is case-sensitive: "5g手机" misses the 5G手机 entry and falls through to the plain
 * 手机.
 */
export function artFor(name: string): Art {
  // The result is the table's own object (or FALLBACK_ART itself), not a copy, so a caller that
  // changed it would change the picture for later names too.
  return ART.find(([keyword]) => name.includes(keyword))?.[1] ?? FALLBACK_ART
}

/** Every illustration the table names (the server test checks each one is in the set). */
export function artNames(): string[] {
  // Side pictures are listed right after their main one, and the Set drops repeats while keeping
  // first-seen order: the five phone entries give mobile-phone once, then camera, video-game,
  // antenna-bars and telephone-receiver.
  return [...new Set(ART.flatMap(([, a]) => (a.side ? [a.main, a.side] : [a.main])))]
}
