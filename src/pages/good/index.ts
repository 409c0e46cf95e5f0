import { Screen } from '../../app/screen'
import type { Query } from '../../platform/types'
import { firstPicture, type Product } from '../../utils/catalogue/product'
import { failureOf, recordOf, recordsOf, textOf, type Reply } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { getRule, RULE } from '../../utils/server/rules'
import { isSignedIn, type UserInfo } from '../../utils/account/user'
import { to } from '../../utils/kit/routes'
import { userIdOf } from '../../utils/account/session'
import { shareWithOverlay } from '../../utils/kit/share'

export type ProductDetail = Product & {
  imgurl?: string
  introduction?: string
  particulars?: string
  stock?: number
  collect?: boolean
}

export type AttributeGroup = { name?: string; childList?: { name?: string }[] }

/** Waiting time that lets the user read "请先登录" before the sign-in screen opens. */
export const LOGIN_DELAY_MS = 2000
/** Shown in place of the product when its reply brings none and no message of its own. */
export const PRODUCT_FAILED = '商品信息加载失败'
/** Shown in the pop-up in place of the options when their reply brings none. */
export const ATTRIBUTES_FAILED = '商品属性加载失败'

/** The purchase may go on when every group has an entry, or at least the first two are chosen. */
export function attributesChosen(groups: readonly unknown[], chosen: readonly string[]): boolean {
  return chosen.length === groups.length || (!!chosen[0] && !!chosen[1])
}

/** The chosen options as the order screen takes them: joined by ",", an unchosen group gives "". */
export function attributeText(chosen: readonly string[]): string {
  return chosen.map((c) => c ?? '').join(',')
}

/**
 * The groups as the pop-up draws them: records only, their names as texts (a number is written out),
 * each with its options that have a name: an option is known by its name alone.
 */
export function attributeGroups(list: unknown): AttributeGroup[] {
  return recordsOf<AttributeGroup>(list).map((g) => ({
    ...g,
    name: textOf(g.name),
    childList: recordsOf<{ name?: unknown }>(g.childList)
      .map((o) => ({ ...o, name: textOf(o.name) }))
      .filter((o) => o.name !== ''),
  }))
}

/** One product: pictures, texts, favourite, share and the purchase pop-up with its options. */
export default class ProductScreen extends Screen {
  id = ''
  userInfo: UserInfo | '' = ''
  shopInfo: ProductDetail | '' = ''
  /** '' until the groups have been answered; a product without groups answers [] */
  type: AttributeGroup[] | '' = ''
  activeType: string[] = []
  popShow = false
  gz = ''
  current = 0
  /** why the product cannot be shown ('' while it loads or once it is there) */
  failed = ''
  /** why the options cannot be shown ('' while they load or once they are there) */
  typeFailed = ''

  onLoad(query: Query): void {
    this.userInfo = this.ctx.session.read()
    this.id = query.id ?? ''
  }

  async onShow(): Promise<void> {
    this.userInfo = this.ctx.session.read()
    await Promise.all([this.getShopInfo(), this.getAttributes(), this.getTips()])
  }

  /** "重新加载" on the failure notice: the loads of a show, again. */
  retry(): Promise<void> {
    this.failed = ''
    return this.onShow()
  }

  async getShopInfo(): Promise<void> {
    const res = await this.ctx.request({
      url: apiURL.productParticulars,
      data: { productId: this.id, userId: userIdOf(this.userInfo) ?? '' },
    })
    const product = recordOf<ProductDetail>(res)
    if (product) {
      this.shopInfo = { ...product, imgList: recordsOf<{ imgUrl?: string }>(product.imgList) }
      this.failed = ''
      return
    }
    // a product already shown stays; otherwise say why nothing can be shown
    if (!res) this.failed = this.shopInfo ? '' : PRODUCT_FAILED
    else {
      this.shopInfo = ''
      this.failed = failureOf(res, PRODUCT_FAILED)
    }
  }

  async getAttributes(): Promise<void> {
    const res = await this.ctx.request({ url: apiURL.getAttributes, data: { productId: this.id } })
    if (Array.isArray(res?.result)) {
      this.type = attributeGroups(res.result)
      this.typeFailed = ''
    } else if (res) {
      // "确定" does nothing without groups to check the choices against: say why, with 重新加载
      this.type = ''
      this.typeFailed = failureOf(res, ATTRIBUTES_FAILED)
    } else if (!this.type) this.typeFailed = ATTRIBUTES_FAILED
  }

  /** "重新加载" in the pop-up: the options again. */
  retryAttributes(): Promise<void> {
    this.typeFailed = ''
    return this.getAttributes()
  }

  async getTips(): Promise<void> {
    const rule = await getRule(this.ctx.request, RULE.purchase)
    if (rule) this.gz = rule.details
  }

  changeSwiper(index: number): void {
    this.current = index
  }

  openPop(): void {
    this.popShow = true
  }

  closePop(): void {
    this.popShow = false
  }

  /** Chooses an option of group k; groups below k without a choice keep an empty entry. */
  choose(group: number, name: string): void {
    const next = [...this.activeType]
    while (next.length < group) next.push('')
    next[group] = name
    this.activeType = next
  }

  /** An option without a name is never the chosen one, though an unchosen group's entry is '' too. */
  isChosen(group: number, name: string): boolean {
    return !!name && this.activeType[group] === name
  }

  /** "确定" in the pop-up. */
  confirm(): void {
    if (!isSignedIn(this.userInfo)) {
      this.ctx.notice.toastNotice('请先登录', 'fail')
      this.after(LOGIN_DELAY_MS, () => void this.ctx.nav.open(to('pages/user/login')), 'signIn')
      return
    }
    // nothing to check the choices against until the groups have arrived
    if (!Array.isArray(this.type)) return
    if (!attributesChosen(this.type, this.activeType)) {
      this.ctx.notice.toast('请选择商品属性')
      return
    }
    this.popShow = false
    const attribute = attributeText(this.activeType)
    void this.ctx.nav.replace(
      to('pages/good/order', { userId: textOf(this.userInfo.id), productId: this.id, attribute }),
    )
  }

  toHome(): void {
    void this.ctx.nav.switchTab(to('pages/index/index'))
  }

  /** The server toggles the favourite and answers the new state; the request goes even signed out. */
  async collect(): Promise<void> {
    if (!isSignedIn(this.userInfo)) this.ctx.notice.toastNotice('请先登录', 'fail')
    const res: Reply | undefined = await this.ctx.request({
      url: apiURL.updateCollect,
      data: { productId: this.id, userId: userIdOf(this.userInfo) ?? '' },
    })
    if (res && this.shopInfo) this.shopInfo.collect = !!res.result
  }

  async share(): Promise<void> {
    const product = this.shopInfo || undefined
    const spread = isSignedIn(this.userInfo) ? textOf(this.userInfo.spread) : ''
    await shareWithOverlay(this.ctx, this, {
      title: '商品分享',
      summary: `我正在使用榴屿商城购买${textOf(product?.name)}，赶紧跟我一起来购买吧！`,
      href: `${this.ctx.baseUrl}/backend/home/shop.html?id=${this.id}&yqm=${spread}`,
      imageUrl: this.asset(product ? firstPicture(product) : ''),
    })
  }
}
