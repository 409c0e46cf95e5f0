import { Screen } from '../../app/screen'
import { ListFailure } from '../../utils/kit/listFailure'
import { PagedList, type LoadState, type Page } from '../../utils/kit/paging'
import { isRecord, isSuccess, recordOf, recordsOf, textOf, type Reply } from '../../utils/server/reply'
import { PODIUM, type Reward } from '../../utils/catalogue/ranking'
import { apiURL } from '../../utils/server/request'
import { isSignedIn, type UserInfo } from '../../utils/account/user'
import { to } from '../../utils/kit/routes'

export type RankRow = { avatar?: string; nickname?: string; pullNewNum?: number | string }

export const RANKING_FAILED = '服务器异常,请稍后在重试!'

/** The rows of a ranking reply, or undefined (after the notice) when it was refused or broken. */
function rowsOf(res: Reply | undefined): RankRow[] | undefined {
  const list = recordOf(res)?.recommendedList
  return isSuccess(res) && Array.isArray(list) ? recordsOf<RankRow>(list) : undefined
}

/** 月度排行榜: the podium of places 1 to 3, the rows from place 4 on, and the signed-in user's own bar. */
export default class Recommend extends Screen {
  userID = '-1'
  userInfo: UserInfo | '' = ''
  /** every row loaded so far, in place order; the first page opens with the podium's three */
  ranked: RankRow[] = []
  jp: Reward[] = []
  rank: number | string = ''
  info: { pullNewNum?: number | string } = {}
  index = 0
  size = 10
  isNull = false
  more: LoadState = 'more'
  firstLoading = false

  /** what the last page 0 read besides its rows; the loader runs on the plain object, so it only notes it */
  private head: Pick<Recommend, 'jp' | 'rank' | 'info'> | undefined = undefined
  readonly failure = new ListFailure(RANKING_FAILED)
  private readonly list = new PagedList<RankRow, Recommend>({
    fields: { rows: 'ranked', index: 'index', end: 'isNull', more: 'more', loading: 'firstLoading' },
    size: 10,
    firstPageEnd: 'none',
    load: (pageNumber, size) => this.page(pageNumber, size),
  })

  onLoad(): Promise<boolean> {
    this.userInfo = this.ctx.session.read()
    if (isSignedIn(this.userInfo)) this.userID = textOf(this.userInfo.id) || '-1'
    return this.firstPage()
  }

  /** The first page (also the tab 推荐榜): rows, rewards and the user's own place start again. */
  async firstPage(): Promise<boolean> {
    const placed = await this.failure.first(this.list, this)
    // only the page 0 that was placed brings its rewards and the user's figures
    if (placed && this.head) {
      this.jp = this.head.jp
      this.rank = this.head.rank
      this.info = this.head.info
    }
    return placed
  }

  /** 排行榜介绍 */
  toRules(): void {
    void this.ctx.nav.open(to('pages/list/js'))
  }

  onReachBottom(): Promise<boolean> {
    return this.list.next(this)
  }

  /** the first page of the ranking (places 1 to 10) */
  get showlist(): RankRow[] {
    return this.ranked.slice(0, this.size)
  }

  /** the rows from place 4 on */
  get lowList(): RankRow[] {
    return this.ranked.slice(3)
  }

  /**
   * The podium's places in their order, each with its row and reward when there is one, and the
   * address of the reward's picture ('' without one).
   */
  get podium(): { place: number; row?: RankRow; reward?: Reward; prize: string }[] {
    return PODIUM.map((place) => {
      const reward = this.jp[place - 1]
      return { place, row: this.showlist[place - 1], reward, prize: this.asset(reward?.imgUrl) }
    })
  }

  get signedIn(): boolean {
    return isSignedIn(this.userInfo)
  }

  /** the user's place, or 暂无排名 */
  get rankText(): string {
    const rank = textOf(this.rank)
    return rank === '' || rank === '-1' ? '暂无排名' : rank
  }

  figure(row: RankRow | undefined): string {
    return row ? `拉新人数：${textOf(row.pullNewNum) || 0}个` : '拉新人数：暂无'
  }

  avatar(address: unknown): string {
    return this.asset(address || this.ctx.settings.defaultAvatar)
  }

  private async page(pageNumber: number, size: number): Promise<Page<RankRow>> {
    const res = await this.ctx.request({
      url: apiURL.recommendedList,
      method: 'POST',
      data: { userId: this.userID, pageNumber, size },
      show: pageNumber === 0,
    })
    const rows = rowsOf(res)
    if (!rows) {
      if (res) this.ctx.notice.toast(RANKING_FAILED)
      return this.failure.fail(RANKING_FAILED)
    }
    if (pageNumber === 0) {
      const result = recordOf(res)
      const rank = result?.rank
      this.head = {
        jp: recordsOf<Reward>(result?.rewardList),
        rank: typeof rank === 'number' || typeof rank === 'string' ? rank : '',
        info: isRecord(result?.myInfo) ? result.myInfo : {},
      }
    }
    return { rows }
  }
}
