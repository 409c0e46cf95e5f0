import { Screen } from '../../platform/screen'
import { assetUrl } from '../../utils/asset'
import { PagedList, pageOf, type LoadState, type Page } from '../../utils/paging'
import { apiURL, type Reply } from '../../utils/request'
import { readUser, type UserInfo } from '../../utils/user'

/** An address record as the server returns it; the region fields hold names. */
export type Address = {
  id: number | string
  name?: string
  phone?: string
  province?: string
  city?: string
  region?: string
  address?: string
  isDefault?: boolean | number | string
}

/** The full address as the list writes it: the parts run together without separators. */
export function fullAddress(a: Address): string {
  return [a.province, a.city, a.region, a.address].map((p) => p ?? '').join('')
}

const isYes = (v: Address['isDefault']): boolean => v === true || v === 1 || v === '1' || v === 'true'

/** The server's message, or a general text: a notice is never empty. */
const messageOf = (reply: Reply): string =>
  typeof reply.message === 'string' && reply.message.trim() ? reply.message : '操作失败'

/** A reply without rows is an empty page; only a missing reply leaves the list as it was. */
function addressPage(reply: Reply | undefined): Page<Address> {
  if (!reply) return undefined
  return pageOf<Address>(typeof reply === 'object' ? reply : undefined) ?? { rows: [], total: 0 }
}

type ListState = { addressInfo: Address[]; index: number; isNull: boolean; more: LoadState }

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

  /** counts the loads from page 0; a reply asked for under an older count belongs to rows no longer shown */
  private generation = 0
  private firstLoading = false

  private readonly list = new PagedList<Address>({
    fields: { rows: 'addressInfo', index: 'index', end: 'isNull', more: 'more' },
    size: 10,
    firstPageEnd: 'total',
    load: async (pageNumber, size) => {
      const generation = this.generation
      const reply = await this.ctx.request({
        url: apiURL.getAddressList,
        data: { userId: this.userId, size, pageNumber },
      })
      // dropped like a missing reply, so a late page cannot be appended to a list loaded since
      return generation === this.generation ? addressPage(reply) : undefined
    },
  })

  onShow(): Promise<void> {
    return this.getAddressList()
  }

  /** While page 0 is on its way, the next page would follow rows that are about to be replaced. */
  async onReachBottom(): Promise<void> {
    if (this.firstLoading) return
    await this.list.next(this)
  }

  private get userId(): UserInfo['id'] {
    return this.userInfo ? this.userInfo.id : undefined
  }

  /**
   * Page 0 in place of the rows shown. The page is gathered aside and shown when it arrives, so the
   * rows stay on screen meanwhile and a call that got no reply changes nothing.
   */
  async getAddressList(): Promise<void> {
    this.userInfo = readUser(this.ctx.storage)
    this.index = 0
    this.isNull = false
    const generation = ++this.generation
    this.firstLoading = true
    const fresh: ListState = { addressInfo: [], index: 0, isNull: false, more: 'more' }
    try {
      await this.list.first(fresh)
    } finally {
      if (generation === this.generation) this.firstLoading = false
    }
    // no reply, or a newer load has started meanwhile
    if (fresh.more === 'loading') return
    Object.assign(this, fresh)
    this.loaded = true
    const defaults = this.addressInfo.filter((a) => isYes(a.isDefault))
    this.radio = defaults.length ? defaults[defaults.length - 1]!.id : ''
  }

  /** The radio group changed: mark the address at once, then ask the server. */
  async changeDefault(id: Address['id']): Promise<void> {
    if (id === this.radio) return
    const before = this.radio
    this.radio = id
    const res = await this.ctx.request({
      url: apiURL.setDefaultAddress,
      data: { userId: this.userId, addressId: id },
    })
    if (res?.status === '200') {
      this.ctx.notice.success(String(res.message ?? ''))
      await this.getAddressList()
      return
    }
    // Refused or unanswered: the server's default did not change, so neither does the radio.
    if (this.radio === id) this.radio = before
    if (res) this.ctx.notice.toast(messageOf(res))
  }

  /** No confirmation; the row goes, the list is not asked for again and the radio stays. */
  async deleteAddress(id: Address['id']): Promise<void> {
    const res = await this.ctx.request({ url: apiURL.deleteAddress, data: { addressId: id } })
    if (!res) return
    if (res.status !== '200') {
      this.ctx.notice.toast(messageOf(res))
      return
    }
    const at = this.addressInfo.findIndex((a) => a.id === id)
    if (at >= 0) this.addressInfo.splice(at, 1)
    this.ctx.notice.success(String(res.message ?? ''))
  }

  toEdit(id: Address['id']): void {
    void this.ctx.nav.open(`/pages/address/add?id=${id}`)
  }

  toAdd(): void {
    void this.ctx.nav.open('/pages/address/add')
  }

  asset(path: string): string {
    return assetUrl(this.ctx.baseUrl, path)
  }
}
