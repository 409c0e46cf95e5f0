import { Screen } from '../../app/screen'
import { PagedList, pageOf, type LoadState } from '../../utils/kit/paging'
import { isSuccess } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { isSignedIn, type UserInfo } from '../../utils/account/user'

export type Message = { id?: number; createTime?: string; title?: string; message?: string }

const NONE = { rows: [], count: 0 }

/** The user's messages in the order the server sends them, 10 a page; loaded once per opening. */
export default class Messages extends Screen {
  userInfo: UserInfo | '' = ''
  message: Message[] = []
  index = 0
  size = 10
  isNull = false
  more: LoadState = 'more'
  firstLoading = false

  private readonly list = new PagedList<Message, Messages>({
    fields: { rows: 'message', index: 'index', end: 'isNull', more: 'more', loading: 'firstLoading' },
    size: 10,
    firstPageEnd: 'short',
    load: async (pageNumber, size) => {
      const user = this.userInfo
      const res = await this.ctx.request({
        url: apiURL.getMessage,
        data: { userId: isSignedIn(user) ? user.id : '', pageNumber, size },
      })
      if (!res) return undefined
      // the first page's status decides; later pages are read as they come, and one without rows ends the list
      if (pageNumber === 0 && !isSuccess(res)) return NONE
      return pageOf<Message>(res) ?? NONE
    },
  })

  async onLoad(): Promise<void> {
    this.userInfo = this.ctx.session.read()
    await this.list.first(this)
  }

  onShow(): void {
    this.userInfo = this.ctx.session.read()
  }

  async onReachBottom(): Promise<void> {
    await this.list.next(this)
  }

  get empty(): boolean {
    return this.message.length === 0 && !this.firstLoading
  }
}
