// What operations staff change in the catalogue: products (price, stock, group size, shown or not,
// category, pictures, options, rich texts cleaned before they are stored), categories, banners and
// the home's hot and recommended lists. Every save is audited with the record before and after.
import type { Db } from '../db/index.ts'
import { attributeGroups, productById, productImages, type ProductRow } from '../db/products.ts'
import {
  bannerById,
  categoryById,
  insertProduct,
  removeBanner,
  replaceOptions,
  replacePictures,
  saveBanner,
  saveCategory,
  setListFlag,
  updateProduct,
  type CategoryRow,
  type ConsoleBannerRow,
  type ProductFields,
} from '../db/console-catalogue.ts'
import { cleanHtml } from '../util/html.ts'
import { shopTime } from '../util/time.ts'
import { toFen } from '../util/money.ts'
import { audited, type Actor } from './audit.ts'
import { refuse } from './errors.ts'

/** A picture is a path of this shop or an https address. */
export function pictureAddress(text: string): string {
  const t = text.trim()
  // The character class lets dots through for file extensions, so '..' needs its own test:
  // /backend/home/upload/a.png passes, /backend/home/../a.png does not.
  if (/^\/backend\/home\/[\w\-./]+$/.test(t) && !t.includes('..')) return t
  if (/^https:\/\/[^\s"'<>]+$/.test(t)) return t
  // Blank text ends here too, so a caller with an optional picture must test for blank first, as
  // saveCategoryBy does.
  throw refuse.badRequest('图片地址应为本店上传的图片或 https 地址')
}

/**
 * The product form as staff fill it in. Money stays text until fieldsOf turns it into fen, and the
 * switches become 0 or 1 there.
 */
export interface ProductInput {
  name: string
  categoryId: number
  /** yuan as typed */
  price: string
  listPrice: string
  giveIntegral: number
  groupNum: number
  /**
   * From 1 to one less than groupNum, so a full group has at least one member who does not win.
   */
  winNum: number
  stock: number
  sort: number
  shown: boolean
  hot: boolean
  recommend: boolean
  freePostage: boolean
  /**
   * Yuan as typed; ignored when freePostage is set, and blank counts as 0.
   */
  postage: string
  /** '' none, '1' the three-to-one activity */
  variety: string
  introduction: string
  particulars: string
  parameters: string
  pictures: string[]
  options: { name: string; values: string[] }[]
}

/**
 * Turns typed yuan into fen within bounds. min is in fen and the upper bound is 1,000,000 yuan:
 * "12.50" gives 1250, while text toFen cannot read is refused with the field's label in the
 * message.
 */
function yuanOf(text: string, label: string, min: number): number {
  const fen = toFen(text)
  if (fen === null || fen < min || fen > 100_000_000)
    throw refuse.badRequest(`${label}应为最多两位小数的金额`)
  return fen
}

/**
 * Checks the whole form and returns only the columns of the product row. Pictures and options are
 * checked here but not returned; saveProduct writes them separately. The first failed check ends
 * it.
 */
async function fieldsOf(db: Db, p: ProductInput): Promise<ProductFields> {
  if (!p.name.trim()) throw refuse.badRequest('请填写商品名称')
  const category = await categoryById(db, p.categoryId)
  if (!category) throw refuse.badRequest('分类不存在')
  if (p.groupNum < 2) throw refuse.badRequest('成团人数至少为2')
  if (p.winNum < 1 || p.winNum >= p.groupNum) throw refuse.badRequest('拼中人数应至少为1且少于成团人数')
  if (p.pictures.length === 0) throw refuse.badRequest('请至少上传一张商品图片')
  const names = new Set<string>()
  for (const g of p.options) {
    if (!g.name.trim() || g.values.length === 0 || g.values.some((v) => !v.trim()))
      throw refuse.badRequest('每个规格都需要名称和至少一个选项')
    // Compares trimmed values, so "红" and "红 " count as the same option: the set holds 1 against 2
    // values and the group is refused.
    if (new Set(g.values.map((v) => v.trim())).size !== g.values.length)
      throw refuse.badRequest(`规格“${g.name}”的选项有重复`)
    if (names.has(g.name.trim())) throw refuse.badRequest(`规格“${g.name}”重复`)
    names.add(g.name.trim())
  }
  // The group price must be at least 1 fen, while the list price and postage may be 0. Free
  // shipping stores a postage of 0 whatever was typed.
  return {
    name: p.name.trim(),
    category_id: category.id,
    price_fen: yuanOf(p.price, '拼团价', 1),
    list_price_fen: yuanOf(p.listPrice, '原价', 0),
    give_integral: p.giveIntegral,
    group_num: p.groupNum,
    win_num: p.winNum,
    stock: p.stock,
    sort: p.sort,
    is_show: p.shown ? 1 : 0,
    is_hot: p.hot ? 1 : 0,
    is_recommend: p.recommend ? 1 : 0,
    is_postage: p.freePostage ? 1 : 0,
    postage_fen: p.freePostage ? 0 : yuanOf(p.postage || '0', '运费', 0),
    variety: p.variety === '1' ? '1' : null,
    introduction: p.introduction.trim(),
    particulars: cleanHtml(p.particulars),
    parameters: cleanHtml(p.parameters),
  }
}

/** What the audit keeps of a product: its row with its pictures and options. */
async function snapshot(
  db: Db,
  id: number,
): Promise<(ProductRow & { pictures: string[]; options: unknown }) | null> {
  // Includes hidden products; otherwise a product taken off the shelf would look missing and could
  // not be edited.
  const row = await productById(db, id, { shownOnly: false })
  if (!row) return null
  const options = (await attributeGroups(db, id)).map((g) => ({
    name: g.name,
    values: g.values.map((v) => v.name),
  }))
  return { ...row, pictures: await productImages(db, id), options }
}

/**
 * A null id creates a product, any other id updates that one. The row goes first, then its
 * pictures and options, which need the product's id.
 */
export async function saveProduct(
  db: Db,
  actor: Actor,
  id: number | null,
  input: ProductInput,
  now = Date.now(),
): Promise<number> {
  const pictures = input.pictures.map(pictureAddress)
  return await audited(
    db,
    actor,
    id === null ? 'product.create' : 'product.update',
    async (db) => {
      // Passes the checked addresses in place of the raw ones.
      const fields = await fieldsOf(db, { ...input, pictures })
      const before = id === null ? null : await snapshot(db, id)
      if (id !== null && !before) throw refuse.notFound('商品不存在')
      // The insert runs only when id is null; for an existing product the next line updates the
      // row instead.
      const productId = id ?? (await insertProduct(db, fields, shopTime(now)))
      if (id !== null) await updateProduct(db, id, fields)
      await replacePictures(db, productId, pictures)
      // Names are stored trimmed because normaliseAttribute trims a buyer's choice and then looks
      // for an exact match; a stored trailing space would make the option impossible to choose.
      await replaceOptions(
        db,
        productId,
        input.options.map((g) => ({ name: g.name.trim(), values: g.values.map((v) => v.trim()) })),
      )
      // The after state is read back from the database rather than built from the input.
      return {
        target: `product:${productId}`,
        before,
        after: await snapshot(db, productId),
        result: productId,
      }
    },
    now,
  )
}

export async function saveCategoryBy(
  db: Db,
  actor: Actor,
  c: { id?: number; pid: number | null; name: string; url: string; sort: number },
): Promise<number> {
  if (!c.name.trim()) throw refuse.badRequest('请填写分类名称')
  // A category may go without a picture, stored as an empty string; any other text must pass
  // pictureAddress.
  const url = c.url.trim() ? pictureAddress(c.url) : ''
  return await audited(db, actor, 'category.save', async (db) => {
    if (c.pid !== null) {
      const parent = await categoryById(db, c.pid)
      // Only a category without a parent of its own can be chosen as parent.
      if (!parent || parent.pid !== null) throw refuse.badRequest('上级分类应为一级分类')
      // A top-level category named as its own parent passes the check above, so this case needs
      // its own test.
      if (c.id === c.pid) throw refuse.badRequest('分类不能是自己的上级')
    }
    const before: CategoryRow | null = c.id === undefined ? null : ((await categoryById(db, c.id)) ?? null)
    // before is null both for a new category and for an unknown id; testing c.id tells them apart.
    if (c.id !== undefined && !before) throw refuse.notFound('分类不存在')
    const id = await saveCategory(db, { ...c, name: c.name.trim(), url })
    return { target: `category:${id}`, before, after: await categoryById(db, id), result: id }
  })
}

export async function saveBannerBy(
  db: Db,
  actor: Actor,
  b: { id?: number; imgUrl: string; productId: number | null; sort: number },
): Promise<number> {
  const img = pictureAddress(b.imgUrl)
  return await audited(db, actor, 'banner.save', async (db) => {
    // A banner may link to no product, and a linked product may be hidden; it only has to exist.
    if (b.productId !== null && !(await productById(db, b.productId, { shownOnly: false })))
      throw refuse.badRequest('链接的商品不存在')
    const before: ConsoleBannerRow | null = b.id === undefined ? null : ((await bannerById(db, b.id)) ?? null)
    if (b.id !== undefined && !before) throw refuse.notFound('轮播图不存在')
    const id = await saveBanner(db, { id: b.id, img_url: img, product_id: b.productId, sort: b.sort })
    return { target: `banner:${id}`, before, after: await bannerById(db, id), result: id }
  })
}

export async function removeBannerBy(db: Db, actor: Actor, id: number): Promise<void> {
  await audited(db, actor, 'banner.remove', async (db) => {
    const before = await bannerById(db, id)
    // A banner that is missing at the read, or that removeBanner reports as not removed, gets the
    // same refusal.
    if (!before || !(await removeBanner(db, id))) throw refuse.notFound('轮播图不存在')
    return { target: `banner:${id}`, before, after: null, result: null }
  })
}

export async function setHomeList(
  db: Db,
  actor: Actor,
  list: 'hot' | 'recommend',
  productId: number,
  on: boolean,
): Promise<void> {
  await audited(db, actor, 'home.lists', async (db) => {
    // Read before the flag is set, since the audit takes the old value from this row.
    const before = await productById(db, productId, { shownOnly: false })
    if (!before) throw refuse.notFound('商品不存在')
    await setListFlag(db, productId, list, on)
    const flag = list === 'hot' ? 'is_hot' : 'is_recommend'
    // Records only the changed flag, not the whole product: putting a product on the hot list
    // gives is_hot 0 before and 1 after. Setting a flag that is already set is still audited, with
    // equal values.
    return {
      target: `product:${productId}`,
      before: { [flag]: before[flag] },
      after: { [flag]: on ? 1 : 0 },
      result: null,
    }
  })
}
