import { Screen } from '../../app/screen'
import { failureOf, recordsOf, textOf } from '../../utils/server/reply'
import { apiURL } from '../../utils/server/request'
import { whileLoading } from '../../utils/kit/waiting'

export type Question = { name?: unknown; solution?: unknown }

export const FAQ_FAILED = '常见问题加载失败,请稍后重试'

/** Questions and answers as a collapsible list, in the order received. */
export default class Problems extends Screen {
  info: Question[] = []
  failed = ''
  loading = false
  /** the items open, by position */
  open: number[] = []

  onLoad(): Promise<void> {
    return this.load()
  }

  /** The status is not looked at: a list is a list. */
  load(): Promise<void> {
    return whileLoading(this, async () => {
      const res = await this.ctx.request({ url: apiURL.getFaq })
      const list = res?.result
      this.info = recordsOf<Question>(list)
      this.failed = Array.isArray(list) ? '' : failureOf(res, FAQ_FAILED)
    })
  }

  /** "1    如何参加拼团？": the position from 1, four spaces, the question. */
  title(i: number): string {
    return `${i + 1}    ${textOf(this.info[i]?.name)}`
  }

  solution(i: number): string {
    return textOf(this.info[i]?.solution)
  }
}
