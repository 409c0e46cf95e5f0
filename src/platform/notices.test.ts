/*
 * Runs webNotices against a recording driver and compares the exact sequence of calls it makes.
 * Each screen is stood for by a handle made from its own ScreenScope, so ownership of the overlay
 * and dialog can be tested across screens. The fake clock moves both the timeouts and Date.now,
 * which makes a notice's remaining time exact. Driver calls go through the promise of load, so
 * they reach drawn only after flush or an async timer advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NOTICE_MS, webNotices, type NoticeDriver } from './notices'
import { ScreenScope } from './scope'

/** The app's notices over a recorder of what is drawn. */
function world() {
  const drawn: string[] = []
  const driver: NoticeDriver = {
    notice: (kind, text, ms, blocking) =>
      void drawn.push(`${kind}:${text}:${ms}${blocking ? ':blocking' : ''}`),
    loading: (text) => void drawn.push(`loading:${text}`),
    close: () => void drawn.push('close'),
    dialog: async () => true,
    closeDialog: () => void drawn.push('closeDialog'),
  }
  const notices = webNotices({ load: async () => driver, now: () => Date.now() })
  const flush = async (): Promise<void> => {
    // Promise turns rather than a timer, which would stand still under the fake clock.
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return { drawn, notices, flush }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('notices', () => {
  it("a success notice stays its full time: the next screen's overlay waits for it, taps blocked meanwhile", async () => {
    const w = world()
    const paying = w.notices.forScreen(new ScreenScope())
    const detail = w.notices.forScreen(new ScreenScope())
    paying.success('支付成功')
    vi.advanceTimersByTime(24)
    detail.showLoading('正在加载')
    await w.flush()
    // With 24 of 1500 ms gone, the same notice is redrawn as blocking for the remaining 1476 ms.
    expect(w.drawn).toEqual([
      `success:支付成功:${NOTICE_MS.success}`,
      `success:支付成功:${NOTICE_MS.success - 24}:blocking`,
    ])
    // The async advance also runs the promise callbacks through which the timer's overlay is
    // drawn.
    await vi.advanceTimersByTimeAsync(NOTICE_MS.success - 24)
    expect(w.drawn.at(-1)).toBe('loading:正在加载')
  })

  it('an overlay whose call ends while it waits behind a notice is never drawn', async () => {
    const w = world()
    const screen = w.notices.forScreen(new ScreenScope())
    screen.toast('已复制')
    screen.showLoading('正在加载')
    // The overlay is still marked as not shown, so hiding it cancels its timer without a close
    // call.
    screen.hideLoading()
    await vi.advanceTimersByTimeAsync(NOTICE_MS.text)
    expect(w.drawn.some((d) => d.startsWith('loading'))).toBe(false)
    expect(w.drawn).not.toContain('close')
  })

  it("the overlay is the asking screen's: another screen's call does not hide it, and it goes when its screen leaves", async () => {
    const w = world()
    const scope = new ScreenScope()
    const below = w.notices.forScreen(new ScreenScope())
    const top = w.notices.forScreen(scope)
    top.showLoading('正在加载')
    below.hideLoading()
    await w.flush()
    expect(w.drawn).toEqual(['loading:正在加载'])
    scope.close()
    await w.flush()
    expect(w.drawn).toEqual(['loading:正在加载', 'close'])
    // a late call of the screen that left shows nothing
    top.showLoading('正在加载')
    top.toast('请求失败,与服务器链接失败!')
    top.hideLoading()
    await w.flush()
    expect(w.drawn).toEqual(['loading:正在加载', 'close'])
  })

  it("a notice takes the overlay's place, and the call that ends afterwards closes nothing", async () => {
    const w = world()
    const screen = w.notices.forScreen(new ScreenScope())
    screen.showLoading('正在加载')
    await w.flush()
    screen.toast('库存不足')
    // The toast already cleared the overlay, so this returns early; a close here would take the
    // notice down.
    screen.hideLoading()
    await w.flush()
    expect(w.drawn).toEqual(['loading:正在加载', `text:库存不足:${NOTICE_MS.text}`])
  })

  it('a dialog open when its screen leaves is closed and never answers', async () => {
    const w = world()
    const scope = new ScreenScope()
    const screen = w.notices.forScreen(scope)
    void screen.dialog({ content: '确定删除吗?' })
    // The dialog's owner is recorded only after load resolves, so closing the scope sooner would
    // find no dialog to close.
    await w.flush()
    scope.close()
    await w.flush()
    expect(w.drawn).toEqual(['closeDialog'])
    let answered = false
    void screen.dialog({ content: 'x' }).then(() => (answered = true))
    await w.flush()
    expect(answered).toBe(false)
  })
})
