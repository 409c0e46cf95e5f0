// The shop's icons under /backend/home/icon/, drawn from one table so they share a look: Lucide line
// icons (plain, or white on a coloured disc), Fluent Emoji illustrations, wide scenes and empty states.
import { placeIcon } from './iconify.ts'
import { logoSvg } from './logo.ts'
import { emoji, gradient, svgDoc, textAt } from './svg.ts'
import {
  ACCENT,
  ACCENT_SOFT,
  BAR,
  BUTTON,
  DEEP_RED,
  DISC,
  GREY,
  PACKET,
  type Pair,
  PALE,
  POINTS,
  ROSE,
  VIP_DARK,
  VIP_GOLD,
} from './palette.ts'

/**
 * x and y are the top left corner, in the picture's own units. A scene paints its list in order,
 * so a later entry covers an earlier one where they overlap. In bg_syzx, 560 plus 160 ends at 720,
 * inside the width of 750.
 */
type Art = [name: string, x: number, y: number, size: number]

/**
 * The kind field selects the branch in draw(), which reads only the fields of that variant. A
 * scene's from and to and a badge's color must be six-digit hex, as the contrast test parses
 * nothing shorter.
 */
type IconDesign =
  /** a Lucide icon in a colour */
  | { kind: 'line'; icon: string; color: string; size: number }
  /** a Lucide icon in white on a coloured disc */
  | { kind: 'badge'; icon: string; color: string; size: number }
  /** a Fluent Emoji illustration, optionally on a pale disc */
  | { kind: 'emoji'; icon: string; size: number; disc?: string }
  /** a gradient picture with illustrations and, where the picture is a heading, its title */
  | { kind: 'scene'; w: number; h: number; from: string; to: string; art: Art[]; title?: string }
  /** an empty-state illustration without words: the screen prints its own line under it */
  | { kind: 'empty'; icon: string }
  | { kind: 'logo'; size: number }

const line = (icon: string, color: string = GREY, size = 48): IconDesign => ({
  kind: 'line',
  icon,
  color,
  size,
})
/**
 * PINK is declared further down, which works because a default is evaluated at the call, not at
 * the definition. The first call comes while ICONS is built, after that declaration; one placed
 * above it and relying on the default would throw a ReferenceError.
 */
const badge = (icon: string, color: string = PINK, size = 64): IconDesign => ({
  kind: 'badge',
  icon,
  color,
  size,
})
const art = (icon: string, size = 96, disc?: string): IconDesign => ({ kind: 'emoji', icon, size, disc })
const empty = (icon: string): IconDesign => ({ kind: 'empty', icon })
/**
 * The order within the palette pair becomes the direction of the gradient, first colour to second.
 * Leaving out the title makes the picture a plain background.
 */
const scene = (w: number, h: number, colours: Pair, pictures: Art[], title?: string): IconDesign => ({
  kind: 'scene',
  w,
  h,
  from: colours[0],
  to: colours[1],
  art: pictures,
  title,
})

/**
 * Must stay above ICONS, whose entries read these names as the module loads.
 */
const { coral: CORAL, orange: ORANGE, pink: PINK, gold: GOLD, green: GREEN, blue: BLUE } = DISC

/**
 * Keys are matched exactly by iconSvg() and carry no file extension. Building the table draws
 * nothing: an entry stays a description until it is first asked for.
 */
export const ICONS: Record<string, IconDesign> = {
  '0101': badge('image', CORAL),
  '0102': badge('calendar-clock', ORANGE),
  '120x120': { kind: 'logo', size: 120 },
  activity_group: badge('users'),
  activity_inv: badge('user-plus', ORANGE),
  activity_wallet: badge('party-popper', CORAL),
  activity_train: badge('truck', PINK),
  activity_tit_left: line('chevrons-right', PINK),
  activity_tit_right: line('chevrons-left', PINK),
  address_edit: line('square-pen'),
  // white: they stand on the coloured header of the "我的" tab
  app_setting: line('settings', '#fff'),
  app_user_message: line('message-square-text', '#fff'),
  bg_syzx: scene(750, 360, BUTTON, [
    ['money-bag', 560, 150, 160],
    ['coin', 480, 250, 80],
  ]),
  copy: line('copy', GREY, 40),
  // the app's settings point at these two when a deployment names no picture host of its own
  default_avatar: art('bust-in-silhouette', 96, PALE),
  share_picture: scene(
    500,
    400,
    BAR,
    [
      ['sunrise', 270, 190, 180],
      ['alarm-clock', 70, 230, 120],
    ],
    '榴屿商城 早起打卡',
  ),
  db_a: line('gift', PINK, 64),
  db_b: line('gift', GREY, 64),
  down: line('chevron-down', PINK, 32),
  up: line('chevron-up', PINK, 32),
  no: line('chevrons-up-down', GREY, 32),
  right: line('chevron-right', GREY, 32),
  user_right: line('chevron-right', GREY, 32),
  download: badge('download', CORAL, 48),
  fs: badge('users', PINK, 48),
  zt: badge('user-check', ORANGE, 48),
  good_pop: art('package', 160),
  good_share: line('share-2', '#666'),
  // coins only in the corners, clear of the texts on it
  hb_bg: scene(700, 560, DEEP_RED, [
    ['coin', 575, 30, 95],
    ['coin', 30, 455, 75],
  ]),
  hb_c_bg: scene(600, 760, DEEP_RED, [['coin', 250, 600, 100]]),
  hb_cai: art('red-envelope', 160),
  hb_top: scene(
    600,
    240,
    PACKET,
    [
      ['red-envelope', 420, 50, 150],
      ['sparkles', 360, 30, 70],
    ],
    '惊喜红包',
  ),
  hb_ty: art('sun-with-face', 64),
  home_brand_icon: line('sparkles', PINK, 40),
  home_hot_fire: line('flame', ORANGE, 40),
  icon_address_null: empty('world-map'),
  icon_null: empty('open-mailbox-with-lowered-flag'),
  order_empty: empty('receipt'),
  my_collect_empty: empty('heart-with-ribbon'),
  icon_dfh: badge('package', PINK, 56),
  icon_dsh: badge('truck', ORANGE, 56),
  icon_ptz: badge('circle-check', GREEN, 56),
  icon_qp: badge('users', PINK, 40),
  icon_tips: line('circle-alert', ORANGE, 40),
  // the points park: its heading and the two game cards under it
  jf_db: scene(340, 400, POINTS, [['wrapped-gift', 90, 170, 160]], '积分夺宝'),
  jf_h1: scene(
    750,
    300,
    POINTS,
    [
      ['coin', 520, 60, 170],
      ['sparkles', 450, 40, 70],
    ],
    '积分乐园',
  ),
  jf_hb1: scene(340, 400, PACKET, [['red-envelope', 90, 170, 160]], '惊喜红包'),
  jfdb_cylc: scene(
    700,
    200,
    POINTS,
    [
      ['ticket', 330, 50, 100],
      ['hourglass-done', 450, 50, 100],
      ['trophy', 570, 50, 100],
    ],
    '参与流程',
  ),
  jfdb_lb: line('megaphone', ORANGE, 40),
  jfdb_swiper_bg: scene(
    750,
    360,
    POINTS,
    [
      ['wrapped-gift', 470, 80, 200],
      ['coin', 640, 220, 90],
    ],
    '积分夺宝',
  ),
  jl_1: art('1st-place-medal', 56),
  jl_2: art('2nd-place-medal', 56),
  jl_3: art('3rd-place-medal', 56),
  jsgz: scene(750, 1000, BAR, [['abacus', 225, 360, 300]], '计算规则'),
  logo: { kind: 'logo', size: 160 },
  money_cz: badge('wallet', PINK, 56),
  money_tx: badge('banknote', ORANGE, 56),
  order_add: line('chevron-right', GREY, 32),
  order_add_address: line('map-pin', PINK),
  order_balance: badge('wallet', ORANGE, 48),
  order_tran: art('delivery-truck', 96),
  ptin_tit_bg: scene(700, 120, BAR, [['busts-in-silhouette', 560, 15, 90]], '拼团介绍'),
  punch_bonus: art('money-bag', 96),
  punch_card_new_bottom: scene(
    750,
    200,
    BAR,
    [
      ['sunrise', 560, 40, 120],
      ['money-bag', 660, 90, 80],
    ],
    '早起打卡 瓜分奖池',
  ),
  punch_card_success: art('party-popper', 120),
  punch_pay_close: line('x', GREY, 32),
  punch_pay_wallet: badge('wallet', ORANGE, 48),
  punch_pay_zfb: badge('credit-card', BLUE, 48),
  punch_popup_exit: line('circle-x', '#fff', 40),
  punch_signup: art('memo', 96),
  punch_success: art('check-mark-button', 96),
  punching_process: art('alarm-clock', 96),
  search: line('search', GREY, 40),
  td_bg: scene(750, 360, BUTTON, [['busts-in-silhouette', 560, 150, 170]]),
  three_to_one_tit: scene(
    750,
    300,
    ROSE,
    [
      ['busts-in-silhouette', 565, 70, 130],
      ['wrapped-gift', 660, 150, 80],
    ],
    '三人拼团 一人拼中',
  ),
  user: art('bust-in-silhouette', 48, PALE),
  user_icon_dw: badge('map-pin', PINK, 44),
  user_icon_hz: badge('users', CORAL, 44),
  user_icon_kf: badge('headset', ORANGE, 44),
  user_icon_sc: badge('star', GOLD, 44),
  user_icon_wt: badge('circle-help', CORAL, 44),
  user_icon_xy: badge('file-text', GREY, 44),
  user_order_icon: badge('clipboard-list', PINK, 56),
  user_zz_pass: line('lock', GREY, 40),
  user_zz_sms: line('shield-check', GREY, 40),
  user_zz_user: line('smartphone', GREY, 40),
  vip_card_bg: scene(690, 300, VIP_DARK, [['gem-stone', 500, 110, 160]]),
  vip_logo: art('crown', 96),
  vip_logo1: art('crown', 120),
  vip_show_1: badge('ticket', GOLD, 80),
  vip_show_2: badge('bot', GOLD, 80),
  vip_show_3: badge('badge-check', GOLD, 80),
  vip_show_4: badge('gift', GOLD, 80),
  vip_v: badge('crown', GOLD, 40),
  vip_v_color: badge('crown', GOLD, 40),
  vipplus_self_group_booking: scene(
    690,
    200,
    VIP_GOLD,
    [
      ['robot', 470, 30, 140],
      ['busts-in-silhouette', 590, 80, 90],
    ],
    '自动拼团',
  ),
  wechat: badge('message-circle', GREEN, 64),
  xq_a: line('clipboard-list', PINK),
  xq_b: line('clipboard-list', GREY),
}

/** Membership badges vp0.png ... vp9.png under icon/vip/. */
export const VIP_BADGES = 10

export function vipBadgeSvg(n: number): string {
  // Three degrees of hue per level, moving from gold towards red: level 0 gives 40, level 9 gives
  // 13.
  const hueOf = 40 - n * 3
  return svgDoc(
    96,
    40,
    `<rect width="96" height="40" rx="20" fill="hsl(${hueOf},75%,40%)"/>` +
      placeIcon('lucide', 'crown', { x: 10, y: 9, size: 22, color: '#fff' }) +
      textAt(60, 21, 20, `LV${n}`),
  )
}

/**
 * Builds a complete SVG document and leaves the cache to iconSvg(). There is no default case, so
 * under strict null checks a new kind without its own case is a type error here.
 */
function draw(design: IconDesign): string {
  switch (design.kind) {
    case 'line':
      return svgDoc(
        design.size,
        design.size,
        placeIcon('lucide', design.icon, { x: 0, y: 0, size: design.size, color: design.color }),
      )
    // The glyph is centred because 0.24 + 0.52 + 0.24 makes 1: at size 64 it starts at 15.36 and
    // is 33.28 wide. Its corners lie about 0.37 of the side from the centre, within the disc's
    // radius of 0.5, so no white runs off the disc.
    case 'badge': {
      const s = design.size
      return svgDoc(
        s,
        s,
        `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="${design.color}"/>` +
          placeIcon('lucide', design.icon, { x: s * 0.24, y: s * 0.24, size: s * 0.52, color: '#fff' }),
      )
    }
    case 'emoji': {
      const s = design.size
      const disc = design.disc
        ? `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="${design.disc}"/>`
        : ''
      // Only a disc needs a margin. At size 96 the inset is 17.28, leaving an illustration of
      // 61.44 whose corners still fall within the circle; without a disc it keeps all 96.
      const inset = design.disc ? s * 0.18 : 0
      return svgDoc(s, s, disc + emoji(design.icon, inset, inset, s - 2 * inset))
    }
    // share_picture, 500 by 400, counts as tall because 400 exceeds 300, so its title sits at y
    // 80. jf_h1, 750 by 300, is wide and has its title at mid height, y 150.
    case 'scene': {
      const { w, h } = design
      // a tall picture has its title at the top, a wide one on the left; pictures without one are
      // backgrounds, with their illustrations to the right of the texts the screen puts on them
      const tall = h > w * 0.6
      // The smallest of three limits sets the font size: 56 outright, a share of the height for
      // flat banners, a share of the width for narrow cards. ptin_tit_bg (700 by 120) gets 37.5
      // from its height, jf_db (340 by 400) about 28.3 from its width, jf_h1 the full 56. An empty
      // title counts as none.
      const title = design.title
        ? textAt(
            48,
            tall ? h * 0.2 : h / 2,
            Math.min(56, h / 3.2, w / 12),
            design.title,
            '#fff',
            'bold',
            'start',
          )
        : ''
      const pictures = design.art.map(([name, x, y, size]) => emoji(name, x, y, size)).join('')
      // Later parts paint over earlier ones, so the title comes last to stay on top of the
      // illustrations. The id given to gradient() must match url(#s), or the rectangle loses its
      // fill. The faint circle is cut by the picture's edges: at 750 by 300 its centre is 637.5,
      // 60 and its radius 135.
      return svgDoc(
        w,
        h,
        gradient('s', design.from, design.to) +
          `<rect width="${w}" height="${h}" fill="url(#s)"/>` +
          `<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${Math.min(w, h) * 0.45}" fill="#fff" opacity=".12"/>` +
          pictures +
          title,
      )
    }
    case 'empty':
      // The illustration spans 60 to 180 across and 36 to 156 down, sharing the centre 120, 96
      // with the pale circle. That circle reaches down to 178 and covers the top of the shadow
      // ellipse, which starts at 164.
      return svgDoc(
        240,
        200,
        `<ellipse cx="120" cy="176" rx="80" ry="12" fill="${ACCENT}" opacity=".08"/>` +
          `<circle cx="120" cy="96" r="82" fill="${ACCENT_SOFT}"/>` +
          emoji(design.icon, 60, 36, 120),
      )
    case 'logo':
      return logoSvg(design.size)
  }
}

/**
 * Finished drawings by icon name, kept for the life of the process. Only names found in ICONS get
 * in, so the map can't outgrow the table and needs no eviction.
 */
const drawn = new Map<string, string>()

export function iconSvg(name: string): string | null {
  // An own-property check, since a plain lookup of a name such as toString would find the method
  // inherited from Object.prototype and treat it as a design.
  const design = Object.hasOwn(ICONS, name) ? ICONS[name] : undefined
  if (!design) return null
  let svg = drawn.get(name)
  if (svg === undefined) {
    svg = draw(design)
    drawn.set(name, svg)
  }
  return svg
}
