// The shop's icons under /backend/home/icon/, drawn from one table so they share a look:
// round badges with a glyph, line arrows, wide scene backgrounds and empty-state pictures.
import { escapeXml, placeholderSvg, svgDoc, textAt } from './svg.ts'

const PINK = '#FE4674'
const GOLD = '#F5A623'
const BLUE = '#3E8EF7'
const GREEN = '#2DBE6C'
const GREY = '#999999'

type IconSpec =
  | { kind: 'badge'; glyph: string; color: string; size?: number }
  | { kind: 'line'; path: string; color: string; size?: number }
  | { kind: 'scene'; title: string; w: number; h: number; from: string; to: string }
  | { kind: 'empty'; title: string; glyph: string }

const badge = (glyph: string, color = PINK, size = 64): IconSpec => ({ kind: 'badge', glyph, color, size })
const line = (path: string, color = GREY, size = 48): IconSpec => ({ kind: 'line', path, color, size })
const scene = (title: string, w: number, h: number, from = '#FF7A9A', to = PINK): IconSpec => ({
  kind: 'scene',
  title,
  w,
  h,
  from,
  to,
})
const empty = (title: string, glyph: string): IconSpec => ({ kind: 'empty', title, glyph })

const ARROW_RIGHT = 'M18 10 L32 24 L18 38'
const ARROW_UP = 'M12 30 L24 16 L36 30'
const ARROW_DOWN = 'M12 18 L24 32 L36 18'

export const ICONS: Record<string, IconSpec> = {
  '0101': badge('图', BLUE),
  '0102': badge('期', GOLD),
  '120x120': badge('榴', PINK, 120),
  activity_group: badge('拼'),
  activity_inv: badge('邀', GOLD),
  activity_wallet: badge('团', BLUE),
  activity_train: badge('货', GREEN),
  activity_tit_left: line('M4 24 H40 M30 14 L40 24 L30 34', PINK),
  activity_tit_right: line('M44 24 H8 M18 14 L8 24 L18 34', PINK),
  address_edit: badge('编', GREY, 48),
  // white line icons: they stand on the coloured header of the "我的" tab
  app_setting: line(
    'M24 17 a7 7 0 1 0 0.1 0 Z M24 5 V11 M24 37 V43 M5 24 H11 M37 24 H43 M10.6 10.6 L14.8 14.8 M33.2 33.2 L37.4 37.4 M10.6 37.4 L14.8 33.2 M33.2 14.8 L37.4 10.6',
    '#fff',
  ),
  app_user_message: line('M8 10 H40 V32 H22 L13 39 V32 H8 Z M15 19 H33 M15 25 H27', '#fff'),
  bg_syzx: scene('收益中心', 750, 360),
  copy: badge('复', GREY, 40),
  // the app's settings point at these two when a deployment names no picture host of its own
  default_avatar: badge('榴', '#C8C9CC', 96),
  share_picture: scene('榴屿商城 早起打卡', 500, 400),
  db_a: badge('夺', PINK),
  db_b: badge('宝', GOLD),
  down: line(ARROW_DOWN, PINK, 32),
  up: line(ARROW_UP, PINK, 32),
  no: line('M14 20 L24 10 L34 20 M14 28 L24 38 L34 28', GREY, 32),
  right: line(ARROW_RIGHT, GREY, 32),
  user_right: line(ARROW_RIGHT, GREY, 32),
  download: badge('存', BLUE, 48),
  fs: badge('粉', PINK, 48),
  zt: badge('直', BLUE, 48),
  good_pop: badge('品', PINK, 160),
  good_share: badge('享', '#666', 48),
  hb_bg: scene('每天拆惊喜红包', 700, 400, '#FF6B6B', '#E8323C'),
  hb_c_bg: scene('红包', 600, 760, '#FF6B6B', '#D62C35'),
  hb_cai: badge('拆', GOLD, 160),
  hb_top: scene('惊喜红包', 600, 240, '#FF8A65', '#E8323C'),
  hb_ty: badge('阳', GOLD, 64),
  home_brand_icon: badge('精', PINK, 40),
  home_hot_fire: badge('火', '#FF5722', 40),
  icon_address_null: empty('您还没有添加地址', '址'),
  icon_null: empty('暂无数据', '空'),
  order_empty: empty('暂无订单', '单'),
  my_collect_empty: empty('暂无收藏', '藏'),
  icon_dfh: badge('发', PINK, 56),
  icon_dsh: badge('收', BLUE, 56),
  icon_ptz: badge('成', GREEN, 56),
  icon_qp: badge('拼', PINK, 40),
  icon_tips: badge('!', GOLD, 40),
  jf_db: badge('夺', GOLD),
  jf_h1: badge('积', PINK),
  jf_hb1: badge('红', '#E8323C'),
  jfdb_cylc: scene('参与流程', 700, 200, '#FFB74D', GOLD),
  jfdb_lb: badge('喇', GOLD, 40),
  jfdb_swiper_bg: scene('积分夺宝', 750, 360, '#FFB74D', '#F57C00'),
  jl_1: badge('1', GOLD, 56),
  jl_2: badge('2', '#B0B0B0', 56),
  jl_3: badge('3', '#C27C4E', 56),
  jsgz: badge('算', BLUE, 48),
  logo: badge('榴', PINK, 160),
  money_cz: badge('充', PINK, 56),
  money_tx: badge('提', BLUE, 56),
  order_add: line(ARROW_RIGHT, GREY, 32),
  order_add_address: badge('址', PINK, 48),
  order_balance: badge('余', GOLD, 48),
  order_tran: badge('运', BLUE, 96),
  ptin_tit_bg: scene('拼团介绍', 700, 120),
  punch_bonus: badge('奖', GOLD, 96),
  punch_card_new_bottom: scene('早起打卡 瓜分奖池', 750, 200, '#7FD3FF', BLUE),
  punch_card_success: badge('✓', GREEN, 120),
  punch_pay_close: line('M12 12 L36 36 M36 12 L12 36', GREY, 32),
  punch_pay_wallet: badge('余', GOLD, 48),
  punch_pay_zfb: badge('支', BLUE, 48),
  punch_popup_exit: line('M12 12 L36 36 M36 12 L12 36', '#fff', 40),
  punch_signup: badge('报', PINK, 96),
  punch_success: badge('✓', GREEN, 96),
  punching_process: scene('打卡流程：报名 → 早起打卡 → 瓜分奖池', 750, 400, '#7FD3FF', BLUE),
  search: line('M21 8 a13 13 0 1 0 0.1 0 Z M31 31 L42 42', GREY, 40),
  td_bg: scene('我的团队', 750, 360),
  three_to_one_tit: scene('三人拼团 一人拼中', 750, 300),
  user: badge('人', GREY, 48),
  user_icon_dw: badge('址', PINK, 44),
  user_icon_hz: badge('群', GREEN, 44),
  user_icon_kf: badge('客', BLUE, 44),
  user_icon_sc: badge('藏', GOLD, 44),
  user_icon_wt: badge('问', BLUE, 44),
  user_icon_xy: badge('协', GREY, 44),
  user_order_icon: badge('单', PINK, 56),
  user_zz_pass: badge('密', GREY, 40),
  user_zz_sms: badge('码', GREY, 40),
  user_zz_user: badge('手', GREY, 40),
  vip_card_bg: scene('会员卡', 690, 300, '#5B5B6B', '#2B2B35'),
  vip_logo: badge('V', GOLD, 96),
  vip_logo1: badge('V', GOLD, 120),
  vip_show_1: badge('惠', GOLD, 80),
  vip_show_4: badge('自', GOLD, 80),
  vip_v: badge('V', GOLD, 40),
  vip_v_color: badge('V', '#E0B050', 40),
  vipplus_self_group_booking: scene('自动拼团', 690, 200, '#E0B050', '#B8862B'),
  wechat: badge('微', GREEN, 64),
  xq_a: badge('详', PINK, 48),
  xq_b: badge('情', BLUE, 48),
}

/** Membership badges vp0.png ... vp9.png under icon/vip/. */
export const VIP_BADGES = 10

export function vipBadgeSvg(n: number): string {
  const hueOf = 40 + n * 8
  return svgDoc(
    96,
    40,
    `<rect width="96" height="40" rx="20" fill="hsl(${hueOf},70%,52%)"/>` + textAt(48, 21, 22, `LV${n}`),
  )
}

export function iconSvg(name: string): string | null {
  const spec = ICONS[name]
  if (!spec) return null
  switch (spec.kind) {
    case 'badge': {
      const s = spec.size ?? 64
      return svgDoc(
        s,
        s,
        `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="${spec.color}"/>` +
          textAt(s / 2, s / 2 + 1, s * 0.5, spec.glyph),
      )
    }
    case 'line': {
      const s = spec.size ?? 48
      const body = `<path d="${escapeXml(spec.path)}" fill="none" stroke="${spec.color}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`
      return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 48 48">${body}</svg>`
    }
    case 'scene':
      return svgDoc(
        spec.w,
        spec.h,
        `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${spec.from}"/><stop offset="1" stop-color="${spec.to}"/></linearGradient></defs>` +
          `<rect width="${spec.w}" height="${spec.h}" fill="url(#s)"/>` +
          textAt(spec.w / 2, spec.h / 2, Math.min(48, spec.h / 4), spec.title),
      )
    case 'empty':
      return placeholderSvg(240, 200, spec.glyph, spec.title)
  }
}
