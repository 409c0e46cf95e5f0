import { Screen } from '../../app/screen'
import { isDefaultAddress, type Address } from '../../utils/orders/address'
import { ListFailure } from '../../utils/kit/listFailure'
import { PagedList, pageOf, type LoadState, type Page } from '../../utils/kit/paging'
import { isSuccess, messageOf, type Reply } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { type UserInfo } from '../../utils/account/user'
import { to } from '../../utils/kit/routes'
import { userIdOf } from '../../utils/account/session'

export type { Address } from '../../utils/orders/address'

/** Shown with 重新加载 while no first page ever came (the server was unreachable). */
export const ADDRESS_FAILED = '地址加载失败'

/** A reply without rows is an empty page; only a missing reply leaves the list as it was. */
function addressPage(reply: Reply | undefined): Page<Address> {
  if (!reply) return undefined
  return pageOf<Address>(reply) ?? { rows: [], total: 0 }
}

/** The user's delivery addresses: page, make default, delete, and open the form. */
export default class AddressList extends Screen {
  addressInfo: Address[] = []
  radio: Address['id'] | '' = ''
  userInfo: UserInfo | '' = ''
  index = 0
  size = 10
  isNull = false
  /** set once a first page has arrived, so the empty state does not flash before the reply */
  loaded = false
  more: LoadState = 'more'
  readonly failure = new ListFailure(ADDRESS_FAILED)

  // The rows stay on screen while page 0 is reloaded; a call that got no reply changes nothing.
  private readonly list = new PagedList<Address, AddressList>({
    fields: { rows: 'addressInfo', index: 'index', end: 'isNull', more: 'more' },
    size: 10,
    firstPageEnd: 'total',
    keepRows: true,
    load: async (pageNumber, size) => {
      const res = await this.ctx.request({
        url: apiURL.getAddressList,
        data: { userId: userIdOf(this.userInfo), size, pageNumber },
      })
      return this.failure.read(res, addressPage(res))
    },
  })

  onShow(): Promise<void> {
    return this.getAddressList()
  }

  async onReachBottom(): Promise<void> {
    await this.list.next(this)
  }

  /** Page 0 in place of the rows shown, then the default row's id in the radio. */
  async getAddressList(): Promise<void> {
    this.userInfo = this.ctx.session.read()
    // no reply, or a newer load owns the rows now
    if (!(await this.failure.first(this.list, this))) return
    this.loaded = true
    const defaults = this.addressInfo.filter(isDefaultAddress)
    this.radio = defaults.length ? defaults[defaults.length - 1]!.id : ''
  }

  /** The radio group changed: mark the address at once, then ask the server. */
  async changeDefault(id: Address['id']): Promise<void> {
    if (id === this.radio) return
    const before = this.radio
    this.radio = id
    const res = await this.ctx.request({
      url: apiURL.setDefaultAddress,
      data: { userId: userIdOf(this.userInfo), addressId: id },
    })
    if (isSuccess(res)) {
      this.ctx.notice.success(res.message)
      await this.getAddressList()
      return
    }
    // Refused or unanswered: the server's default did not change, so neither does the radio.
    if (this.radio === id) this.radio = before
    if (res) this.ctx.notice.toast(messageOf(res, '操作失败'))
  }

  /** No confirmation; the row goes, the list is not asked for again and the radio stays. */
  async deleteAddress(id: Address['id']): Promise<void> {
    const res = await this.ctx.request({ url: apiURL.deleteAddress, data: { addressId: id } })
    if (!res) return
    if (!isSuccess(res)) {
      this.ctx.notice.toast(messageOf(res, '操作失败'))
      return
    }
    const at = this.addressInfo.findIndex((a) => a.id === id)
    if (at >= 0) this.addressInfo.splice(at, 1)
    this.ctx.notice.success(res.message)
  }

  toEdit(id: Address['id']): void {
    void this.ctx.nav.open(to('pages/address/add', { id }))
  }

  toAdd(): void {
    void this.ctx.nav.open(to('pages/address/add'))
  }
}
