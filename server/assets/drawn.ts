// The pictures the shop draws by code, by the folder of their address under /backend/home/pic/: the
// file name's pattern (without its ending) and how it is drawn, null when there is no such picture.
import type { Db } from '../db/index.ts'
import { dbProductById } from '../db/lottery.ts'
import { categoryName, productById } from '../db/products.ts'
import { avatarSvg, bannerSvg, groupCodeSvg, productSvg, tileSvg } from './svg.ts'

export type DrawnKind = 'product' | 'dbproduct' | 'banner' | 'avatar' | 'category' | 'group'

type Drawn = { stem: string; draw(db: Db, stem: string): Promise<string | null> }

/** "12-3": picture 3 of product 12 */
const pictureOf = (stem: string): [number, number] => stem.split('-').map(Number) as [number, number]

export const DRAWN: Record<DrawnKind, Drawn> = {
  product: {
    stem: '[0-9]{1,9}-[0-9]{1,2}',
    async draw(db, stem) {
      const [id, index] = pictureOf(stem)
      const row = await productById(db, id, { shownOnly: false })
      return row ? productSvg(id, index, row.name) : null
    },
  },
  // the lottery's products are drawn as the shop's, numbered apart from them
  dbproduct: {
    stem: '[0-9]{1,9}-[0-9]{1,2}',
    async draw(db, stem) {
      const [id, index] = pictureOf(stem)
      const product = await dbProductById(db, id, { shownOnly: false })
      return product ? productSvg(id + 500, index, product.name) : null
    },
  },
  banner: { stem: '[0-9]{1,3}', draw: async (_, stem) => bannerSvg(Number(stem)) },
  avatar: {
    stem: '[0-9]{1,3}',
    async draw(_, stem) {
      const n = Number(stem)
      return n >= 1 && n <= 999 ? avatarSvg(n) : null
    },
  },
  category: {
    stem: '[0-9]{1,9}',
    async draw(db, stem) {
      const id = Number(stem)
      const name = await categoryName(db, id)
      return name === undefined ? null : tileSvg(id, name)
    },
  },
  group: { stem: '[0-9]{1,3}', draw: async () => groupCodeSvg() },
}
