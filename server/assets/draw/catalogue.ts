// Which drawing shows a product or a category: the first keyword its name contains, so
// "榴屿拍照手机 B2" is a camera phone and "降噪耳机" headphones rather than earbuds.
import { APPAREL } from './apparel.ts'
import { APPLIANCES } from './appliances.ts'
import { AUDIO } from './audio.ts'
import { BEAUTY } from './beauty.ts'
import { FOOD } from './food.ts'
import { HOUSEHOLD } from './household.ts'
import { PHONES } from './phones.ts'
import { lookOf, productPicture, viewOf, type Item } from './views.ts'

/** Keywords in the order they are tried: a longer one before a shorter one it contains. */
const GOODS: [keyword: string, item: Item][] = [
  ...Object.entries(PHONES),
  ['手机', PHONES['智能手机']!],
  ...Object.entries(AUDIO),
  ...Object.entries(APPLIANCES),
  ...Object.entries(BEAUTY),
  ...Object.entries(FOOD),
  ...Object.entries(APPAREL),
  ...Object.entries(HOUSEHOLD),
]

/** What a category shows when its name names no product: its typical goods. */
const CATEGORY_GOODS: Record<string, string> = {
  数码配件: '充电器',
  厨房电器: '电饭煲',
  生活电器: '电风扇',
  个护电器: '吹风机',
  面部护肤: '面霜',
  彩妆: '口红',
  洗护: '洗发水',
  休闲零食: '坚果',
  新鲜水果: '橙',
  茶饮冲调: '龙井',
  男装: 'T恤',
  女装: '连衣裙',
  鞋靴箱包: '运动鞋',
  床上用品: '四件套',
  收纳清洁: '收纳',
  厨房用品: '锅',
  三人团专区: '保温杯',
  '茶&咖啡': '咖啡',
  纯棉家纺: '枕',
}

export function itemFor(name: string): Item | undefined {
  const key = CATEGORY_GOODS[name] ?? name
  return GOODS.find(([keyword]) => key.includes(keyword))?.[1]
}

/** Picture `index` (1-based) of a product's gallery; `seed` picks its colour and form. */
export function goodsPicture(item: Item, seed: number, index: number): string {
  return productPicture(item, lookOf(item, seed), viewOf(index))
}
