import { Screen } from '../../app/screen'
import type { RegionEntry } from '../../components/regions'
import type { Query } from '../../platform/types'
import type { Address } from '../../utils/orders/address'
import { isPhone } from '../../utils/kit/phone'
import { isSuccessLoose, recordOf, textOf, type Reply } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { isSignedIn, type UserInfo } from '../../utils/account/user'

/** How long the success notice shows before the form closes, in ms. */
export const SAVED_BACK_MS = 500

/** Adds a new address (`type` 0) or edits the address `addressId` (`type` 1). */
export default class AddressForm extends Screen {
  type: 0 | 1 = 0
  addressId: string | 0 = 0
  name = ''
  phone = ''
  address = ''
  region: RegionEntry[] = []
  province = ''
  city = ''
  smallregion = ''
  defaultRegion: string[] = []
  str = ''
  userInfo: UserInfo | '' = ''
  userId = ''

  /** a save is under way or has succeeded: further taps would send the address twice */
  private saving = false

  get regionName(): string {
    return this.region.map((r) => r.name).join(' ')
  }

  /** The stored region for the picker's place: empty stored parts leave no blanks ('' when all are). */
  private get storedRegion(): string {
    return this.type === 1 ? this.defaultRegion.filter((p) => p.trim()).join(' ') : ''
  }

  /** The text standing in the region picker's place. */
  get regionText(): string {
    return this.regionName || this.storedRegion || '点击选择省市区'
  }

  get regionChosen(): boolean {
    return !!(this.regionName || this.storedRegion)
  }

  onLoad(query: Query): Promise<void> | void {
    if (!query.id) return
    this.addressId = query.id
    this.type = 1
    this.ctx.nav.setTitle('修改地址')
    return this.getAddress()
  }

  onShow(): void {
    this.userInfo = this.ctx.session.read()
  }

  /** The stored address; the reply's status is not looked at. */
  async getAddress(): Promise<void> {
    const res = await this.ctx.request({
      url: apiURL.getAddress,
      data: { addressId: this.addressId },
    })
    const a = recordOf<Partial<Address>>(res)
    if (!a) return
    this.name = textOf(a.name)
    this.phone = textOf(a.phone)
    this.address = textOf(a.address)
    this.defaultRegion = [textOf(a.province), textOf(a.city), textOf(a.region)]
    this.str = this.defaultRegion.join(' ')
  }

  getRegion(entries: RegionEntry[]): void {
    this.region = entries
  }

  /** The first failed check, or '' when the form may be sent. */
  private check(): string {
    if (!this.name.trim()) return '请输入姓名'
    if (!this.phone) return '请输入手机号'
    if (!isPhone(this.phone)) return '手机号格式不正确'
    if (!this.address) return '请输入详细地址'
    if (!isSignedIn(this.userInfo)) return '请先登录'
    return ''
  }

  private setRegion(province: string, city: string, smallregion: string): void {
    this.province = province
    this.city = city
    this.smallregion = smallregion
  }

  async save(): Promise<void> {
    if (this.saving) return
    const [province = '', city = '', smallregion = ''] = this.regionName.split(' ')
    this.setRegion(province, city, smallregion)
    const refused = this.check()
    if (refused) return this.ctx.notice.toast(refused)
    this.userId = String((this.userInfo as UserInfo).id)
    if (this.type === 1 && !this.city) {
      const [p = '', c = '', r = ''] = this.defaultRegion
      this.setRegion(p, c, r)
    }
    if (this.type === 0 && !this.regionName) return this.ctx.notice.toast('点击选择省市区')
    this.saving = true
    const res = await this.send()
    if (isSuccessLoose(res)) {
      this.ctx.notice.success(`${res.message}!`)
      this.after(SAVED_BACK_MS, () => this.ctx.nav.back(1))
      return
    }
    this.saving = false
    if (res) this.ctx.notice.toast(this.type === 1 ? '修改失败！' : '保存失败！')
  }

  private send(): Promise<Reply | undefined> {
    const { name, phone, address, province, city, smallregion } = this
    if (this.type === 1)
      return this.ctx.request({
        url: apiURL.updateAddress,
        method: 'POST',
        data: {
          province,
          address,
          city,
          region: smallregion,
          name,
          phone,
          addressId: String(this.addressId),
        },
      })
    return this.ctx.request({
      url: apiURL.addAddress,
      method: 'POST',
      data: { userId: this.userId, name, province, city, region: smallregion, address, phone },
    })
  }
}
