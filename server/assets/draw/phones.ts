// Phones: one body drawn with parameters (size, corners, camera layout, screen cut-out) for each kind
// the shop sells, and a candy-bar phone with big keys for the elderly. Front and back, both in the
// phone's own colour.
import {
  circle,
  ellipse,
  floor,
  group,
  line,
  path,
  place,
  rect,
  shade,
  sheen,
  tint,
  type Canvas,
} from './kit.ts'
import { bagMark, type Item, type Look, type Pose } from './views.ts'

type Camera = 'pill' | 'square' | 'disc' | 'bar' | 'stack' | 'gamer'
type Cutout = 'hole' | 'notch' | 'drop' | 'none'

interface Build {
  w: number
  h: number
  radius: number
  cameras: readonly Camera[]
  cutout: Cutout
  /** the game phone's light strip */
  glow?: boolean
}

const WALLPAPERS: [string, string][] = [
  ['#ff9a8b', '#ff6a88'],
  ['#8fb8ff', '#5b6cf0'],
  ['#7ee0c3', '#2f9bd6'],
  ['#fbc17a', '#f0667a'],
  ['#b89cff', '#5a3fc0'],
  ['#6fd3ff', '#1e3c72'],
]

function lens(x: number, y: number, r: number): string {
  return (
    circle(x, y, r, '#2b2d31') +
    circle(x, y, r * 0.74, '#0d0f14') +
    circle(x, y, r * 0.46, '#1d2a4a') +
    circle(x - r * 0.22, y - r * 0.22, r * 0.14, '#fff', { opacity: 0.7 })
  )
}

const flash = (x: number, y: number, r: number): string =>
  circle(x, y, r, '#f4ead2') + circle(x, y, r * 0.55, '#fffaf0')

/** The camera module of the back, in the body's coordinates (0, 0 at the top left). */
function camera(kind: Camera, b: Build, body: string): string {
  const island = tint(body, 0.12)
  const edge = shade(body, 0.25)
  switch (kind) {
    case 'pill':
      return (
        rect(18, 18, 56, 118, island, 28, { stroke: edge, 'stroke-width': 2 }) +
        lens(46, 48, 20) +
        lens(46, 102, 20) +
        flash(88, 34, 7)
      )
    case 'square':
      return (
        rect(16, 16, 100, 100, island, 26, { stroke: edge, 'stroke-width': 2 }) +
        lens(44, 44, 19) +
        lens(44, 90, 19) +
        lens(88, 67, 19) +
        flash(92, 34, 6)
      )
    case 'disc': {
      const cx = b.w / 2
      return (
        circle(cx, 86, 66, shade(body, 0.35)) +
        circle(cx, 86, 60, '#202226') +
        circle(cx, 86, 56, shade(body, 0.6)) +
        lens(cx - 24, 62, 18) +
        lens(cx + 24, 62, 18) +
        lens(cx - 24, 110, 18) +
        lens(cx + 24, 110, 14) +
        flash(cx + 24, 116, 0)
      )
    }
    case 'bar':
      return (
        rect(0, 40, b.w, 56, shade(body, 0.55)) +
        lens(40, 68, 18) +
        lens(84, 68, 18) +
        lens(128, 68, 14) +
        flash(b.w - 34, 68, 7)
      )
    case 'stack':
      return lens(40, 42, 18) + lens(40, 88, 18) + lens(40, 134, 18) + flash(76, 42, 6)
    case 'gamer':
      return (
        path(`M0 150L${b.w} 40v40L0 190z`, shade(body, 0.45)) +
        rect(20, 20, 70, 90, shade(body, 0.5), 16) +
        lens(42, 46, 15) +
        lens(70, 46, 11) +
        lens(42, 84, 15) +
        flash(70, 84, 6)
      )
  }
}

function cutout(kind: Cutout, b: Build): string {
  const cx = b.w / 2
  switch (kind) {
    case 'hole':
      return circle(cx, 24, 6, '#050505')
    case 'notch':
      return rect(cx - 46, 6, 92, 22, '#050505', 11)
    case 'drop':
      return (
        path(`M${cx - 18} 8q12 0 14 10q4 8 4 8q0-8 4-8q2-10 14-10z`, '#050505') + circle(cx, 16, 5, '#050505')
      )
    case 'none':
      return ''
  }
}

function front(c: Canvas, b: Build, look: Look): string {
  const [from, to] = WALLPAPERS[look.variant % WALLPAPERS.length]!
  const bezel = b.cutout === 'none' ? 22 : 7
  const sw = b.w - 14
  const sh = b.h - 2 * bezel
  const screen = `<rect x="7" y="${bezel}" width="${sw}" height="${sh}" rx="${b.radius - 6}"/>`
  const waves =
    path(
      `M7 ${sh * 0.55}C${sw * 0.4} ${sh * 0.4} ${sw * 0.6} ${sh * 0.75} ${b.w} ${sh * 0.6}V${b.h}H7z`,
      '#fff',
      { opacity: 0.18 },
    ) +
    path(
      `M7 ${sh * 0.72}C${sw * 0.5} ${sh * 0.62} ${sw * 0.7} ${sh * 0.9} ${b.w} ${sh * 0.78}V${b.h}H7z`,
      '#fff',
      { opacity: 0.2 },
    ) +
    circle(sw * 0.72, sh * 0.3, sw * 0.22, '#fff', { opacity: 0.16 })
  const dock = [0, 1, 2, 3]
    .map((i) =>
      rect(22 + i * ((sw - 36) / 4), b.h - bezel - 52, (sw - 60) / 4, (sw - 60) / 4, '#fff', 9, {
        opacity: 0.55,
      }),
    )
    .join('')
  return (
    rect(0, 0, b.w, b.h, shade(look.color, 0.35), b.radius) +
    rect(3, 3, b.w - 6, b.h - 6, '#0b0b0d', b.radius - 3) +
    group(rect(0, 0, b.w, b.h, c.linear([from, to], 'diagonal')) + waves + dock, '', {
      'clip-path': c.clip(screen),
    }) +
    cutout(b.cutout, b) +
    path(`M${b.w * 0.55} 7L${b.w - 7} 7V${b.h * 0.45}z`, '#fff', { opacity: 0.08 })
  )
}

function back(c: Canvas, b: Build, look: Look, kind: Camera): string {
  const body = look.color
  return (
    rect(0, 0, b.w, b.h, shade(body, 0.3), b.radius) +
    rect(
      2,
      2,
      b.w - 4,
      b.h - 4,
      c.linear([tint(body, 0.3), body, shade(body, 0.18)], 'diagonal'),
      b.radius - 2,
    ) +
    camera(kind, b, body) +
    (b.glow ? path(`M${b.w / 2 - 4} 230l8 0l-14 70h-8z`, c.linear(['#00f0ff', '#ff3df2'])) : '') +
    bagMark(b.w / 2, b.h - 70, 26, shade(body, 0.2)) +
    sheen(10, 20, 10, b.h * 0.5, 5, 0.18)
  )
}

/** Side buttons, on the right edge of a body seen from the front. */
const buttons = (b: Build, color: string): string =>
  rect(b.w - 1, 110, 5, 46, color, 2) + rect(b.w - 1, 170, 5, 70, color, 2)

function phoneAt(
  c: Canvas,
  b: Build,
  look: Look,
  side: 'front' | 'back',
  x: number,
  y: number,
  turn: number,
): string {
  const kind = b.cameras[look.variant % b.cameras.length]!
  const drawing =
    side === 'front' ? front(c, b, look) + buttons(b, shade(look.color, 0.45)) : back(c, b, look, kind)
  return place(group(drawing, `translate(${-b.w / 2} ${-b.h / 2})`), x, y, { turn })
}

function smartphone(b: Build): Item {
  return {
    colors: ['#2f3136', '#dfe3e8', '#1f2a44', '#b7dcc8', '#c9bde6', '#f0a38f', '#e7d2b0', '#7b1f2b'],
    accents: ['#ffffff'],
    focus: [238, 178, 2.2],
    backdrop: '#e8edf3',
    draw(c: Canvas, look: Look, pose: Pose): string {
      const shadow = floor(c, 300, 512, 190)
      if (pose === 'alt') return shadow + phoneAt(c, b, look, 'back', 300, 298, 0)
      return shadow + phoneAt(c, b, look, 'back', 238, 290, -7) + phoneAt(c, b, look, 'front', 362, 306, 4)
    },
  }
}

// The candy-bar phone with big keys, an SOS button on its back and a stand that charges it.
function keyPhone(c: Canvas, look: Look, side: 'front' | 'back'): string {
  const body = look.color
  const w = 190
  const h = 380
  const shell =
    rect(0, 0, w, h, shade(body, 0.3), 40) +
    rect(2, 2, w - 4, h - 4, c.linear([tint(body, 0.25), body, shade(body, 0.15)], 'diagonal'), 38)
  if (side === 'back')
    return (
      shell +
      lens(w / 2, 60, 20) +
      flash(w / 2 + 40, 60, 7) +
      [0, 1, 2, 3, 4].map((i) => circle(w / 2 - 32 + i * 16, 300, 3.5, shade(body, 0.45))).join('') +
      circle(w / 2, 200, 30, '#d8262f') +
      circle(w / 2, 200, 24, '#ef3b44') +
      sheen(w / 2 - 12, 184, 24, 8, 4, 0.4)
    )
  const keys = Array.from({ length: 12 }, (_, i) => {
    const x = 22 + (i % 3) * 52
    const y = 236 + Math.floor(i / 3) * 34
    return rect(x, y, 44, 26, c.linear(['#ffffff', '#e4e6ea']), 9) + circle(x + 22, y + 13, 3, '#6b6f78')
  }).join('')
  return (
    shell +
    rect(18, 24, w - 36, 130, '#101216', 10) +
    rect(24, 30, w - 48, 118, c.linear(['#8fd0ff', '#3c7be0'], 'diagonal'), 6) +
    circle(w / 2, 89, 26, '#fff', { opacity: 0.25 }) +
    ellipse(w / 2, 190, 34, 24, shade(body, 0.25)) +
    ellipse(w / 2, 190, 14, 10, tint(body, 0.6)) +
    rect(20, 178, 44, 24, '#2fb56a', 12) +
    rect(w - 64, 178, 44, 24, '#e5484d', 12) +
    keys
  )
}

const KEY_PHONE: Item = {
  colors: ['#c8303a', '#2f3136', '#d9b77c', '#3b5ba5', '#e9e4dc'],
  accents: ['#ffffff'],
  focus: [300, 410, 2],
  backdrop: '#eceff3',
  draw(c, look, pose) {
    const at = (side: 'front' | 'back', x: number, turn: number): string =>
      place(group(keyPhone(c, look, side), 'translate(-95 -190)'), x, 300, { turn })
    if (pose === 'alt') return floor(c, 300, 500, 150) + at('back', 300, 0)
    return (
      floor(c, 300, 505, 200) +
      // the charging stand
      path('M410 470h120l-14 32h-92z', '#d9dce1') +
      at('back', 470, 6) +
      at('front', 250, -3) +
      line('M420 470h100', '#b8bcc4', 4)
    )
  },
}

/** By the kind in the product's name: 智能手机, 5G手机, 拍照手机, 游戏手机, 老人手机. */
export const PHONES: Record<string, Item> = {
  智能手机: smartphone({ w: 190, h: 392, radius: 30, cameras: ['pill', 'stack'], cutout: 'hole' }),
  '5G手机': smartphone({ w: 196, h: 400, radius: 34, cameras: ['square', 'bar'], cutout: 'notch' }),
  拍照手机: smartphone({ w: 200, h: 404, radius: 26, cameras: ['disc'], cutout: 'hole' }),
  游戏手机: smartphone({ w: 200, h: 410, radius: 20, cameras: ['gamer'], cutout: 'none', glow: true }),
  老人手机: KEY_PHONE,
}
