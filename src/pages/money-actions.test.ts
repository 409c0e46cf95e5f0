// @vitest-environment happy-dom
/**
 * Every action that moves money or points runs once for a double tap, and its button shows that it is
 * busy while the request is on its way (the reply is held back until both taps have landed).
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, type App, type Component } from 'vue'
import type { ApiKey } from '../utils/server/apiURL'
import { drawView } from '../testing/drawView'
import { mountScreen, ok, openScreen, settle, type FakeOptions } from '../testing/fakeContext'
import PunchCard from './activity/punchcard'
import PunchCardView from './activity/punchcard.vue'
import Order from './good/order'
import OrderView from './good/order.vue'
import DbJoin from './jfdb/ljcy'
import DbJoinView from './jfdb/ljcy.vue'
import Gift from './user/jfzz'
import GiftView from './user/jfzz.vue'
import Recharge from './user/recharge'
import RechargeView from './user/recharge.vue'
import VipPlus from './user/vipplus'
import VipPlusView from './user/vipplus.vue'
import Withdrawal from './user/withdrawal'
import WithdrawalView from './user/withdrawal.vue'
import Transfer from './user/yyzz'
import TransferView from './user/yyzz.vue'

/**
 * Held outside the test so that the view is unmounted even when an assertion throws halfway.
 */
let app: App | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * Both balances of 500 lie above the amounts the cases type in (100, 50 and 10).
 */
const USER = { id: 7, token: 't', nowMoney: 500, integral: 500, nickname: '小榴' }
const ADDRESS = {
  id: 11,
  name: '张三',
  phone: '13800138000',
  province: '广东省',
  city: '深圳市',
  region: '南山区',
  address: '1号',
}

/**
 * One action under test. The `never` parameter lets screen classes with any context type be
 * assigned to `screen`.
 */
type Case = {
  screen: new (ctx: never) => object
  view: Component
  /** the endpoint the action moves money or points by; its reply is held back */
  key: ApiKey
  /**
   * Replies for the other endpoints the screen calls; the held reply is set after them and wins
   * for `key`.
   */
  replies?: FakeOptions['replies']
  query?: Record<string, string>
  /** fills the form and opens the sheet the button sits on */
  ready(screen: any): void
  /**
   * Calls the screen's method directly, so a disabled button cannot be what stops the second tap.
   */
  tap(screen: any): Promise<void>
  /** after a success the button stays busy until the screen has gone back (the chances are bought) */
  keepsBusy?: true
}

/**
 * The keys become the test titles, and adding an entry here is enough to cover a further action.
 */
const CASES: Record<string, Case> = {
  申请提现: {
    screen: Withdrawal,
    view: WithdrawalView,
    key: 'transfer',
    replies: {
      tixianShowNum: ok({ money: 5000, service: 0, serviceCharge: 0 }),
      aboutUs: ok({ details: '' }),
    },
    ready: (s) => s.setMoney('100'),
    tap: (s) => s.apply(),
  },
  充值: {
    screen: Recharge,
    view: RechargeView,
    key: 'recharge',
    ready: (s) => (s.money = '50'),
    tap: (s) => s.recharge(),
  },
  余额转账: {
    screen: Transfer,
    view: TransferView,
    key: 'presented',
    // The comma runs both steps in one expression: the receiver's code, then the amount through
    // the form's own setter.
    ready: (s) => ((s.form.yqm = 'LY0003'), s.form.setJf('10')),
    tap: (s) => s.form.send(),
  },
  积分赠送: {
    screen: Gift,
    view: GiftView,
    key: 'presented',
    ready: (s) => ((s.form.yqm = 'LY0003'), s.form.setJf('10')),
    tap: (s) => s.form.send(),
  },
  会员plus: {
    screen: VipPlus,
    view: VipPlusView,
    key: 'openPlus',
    replies: { plusTypeList: ok([{ type: 1, name: '月卡', currentPrice: 9.9, validDays: 30 }]) },
    // Sets the flag directly, so the sheet is open without a tap on the button that leads to it.
    ready: (s) => (s.showPay = true),
    tap: (s) => s.confirm(),
  },
  打卡报名: {
    screen: PunchCard,
    view: PunchCardView,
    key: 'signBtn',
    replies: { homeShow: ok({}), signShow: ok({ state: '0', time: 0 }) },
    ready: (s) => (s.payShow = true),
    tap: (s) => s.pay(),
  },
  打卡: {
    screen: PunchCard,
    view: PunchCardView,
    key: 'signBtn',
    replies: { homeShow: ok({}), signShow: ok({ state: '0', time: 0 }) },
    // The same screen and endpoint as the sign-up above, but a different method and a different
    // sheet, so each needs its own case.
    ready: (s) => ((s.countdown = true), (s.punchcard = true)),
    tap: (s) => s.punch(),
  },
  积分夺宝参与: {
    screen: DbJoin,
    view: DbJoinView,
    key: 'snatchProducts',
    query: { dbproductId: '3' },
    replies: { getDbProductDetail: ok({ name: '耳机', totalPoint: 100, remainPoint: 40, singlePoint: 10 }) },
    // Nothing to fill in: the product loaded on opening is all this action needs.
    ready: () => {},
    tap: (s) => s.snatchProducts(),
    keepsBusy: true,
  },
  立即支付: {
    screen: Order,
    view: OrderView,
    key: 'orderPay',
    query: { userId: '7', productId: '3', attribute: '红色' },
    replies: {
      orderSubmit: ok({
        code: 'D1',
        payMoney: 9.9,
        attribute: '红色',
        address: ADDRESS,
        product: { name: '杯', price: 9.9 },
      }),
    },
    // The draft returned by `orderSubmit` already carries address and price, so the order can be
    // paid as opened.
    ready: () => {},
    tap: (s) => s.pay(),
  },
}

describe('an action that moves money or points', () => {
  it.each(Object.entries(CASES))('%s runs once for a double tap and shows it is busy', async (_, c) => {
    let answer: () => void = () => {}
    // The executor runs at once, so `answer` is the real release function before the screen is
    // mounted.
    const held = new Promise<Record<string, unknown>>((r) => (answer = () => r(ok(null))))
    const { screen, ctx } = mountScreen(c.screen as never, {
      storage: { userInfo: USER },
      replies: { ...c.replies, [c.key]: () => held },
    })
    await openScreen(screen as never, c.query)
    // Comes after opening, so that loading cannot overwrite the form, and before drawing, so that
    // the button is in the first drawing.
    c.ready(screen)
    const drawn = await drawView(c.view, screen)
    app = drawn.app
    const first = c.tap(screen)
    // No await stands between the taps. The first runs up to its own first await before the second
    // starts, so the guard has to be set in that stretch.
    const second = c.tap(screen)
    await settle()
    // Vue patches the page asynchronously; without this tick the loading class might not be there
    // yet.
    await nextTick()
    expect(ctx.sent(c.key)).toHaveLength(1)
    // Vant puts this class on a button that is loading. Exactly one match means that no other
    // button on the screen looks busy.
    const busy = drawn.root.querySelectorAll('button.van-button--loading')
    expect(busy).toHaveLength(1)
    answer()
    // The ignored tap must settle too; a promise left hanging would time the test out here.
    await Promise.all([first, second])
    await nextTick()
    // Counted again after the reply, because a second tap that was merely queued would send its
    // request now.
    expect(ctx.sent(c.key)).toHaveLength(1)
    // Normally the button is free again; with `keepsBusy` it must still be loading although the
    // request is done.
    expect(drawn.root.querySelectorAll('button.van-button--loading')).toHaveLength(c.keepsBusy ? 1 : 0)
    expect(drawn.errors).toEqual([])
  })
})
