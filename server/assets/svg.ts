// Pictures of the demo shop, as SVG: product pictures, banners, avatars, category tiles and the group
// code, each a Fluent Emoji illustration on a soft background. Every text put into a picture is escaped.
import { artFor } from './art.ts'
import { placeIcon } from './iconify.ts'

export function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!,
  )
}

const FONT = "font-family=\"'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif\""

/** A colour of the shop's palette, chosen by a number so the same item always gets the same colour. */
export function hue(n: number): number {
  return (n * 47 + 345) % 360
}

export function svgDoc(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

export function textAt(
  x: number,
  y: number,
  size: number,
  text: string,
  fill = '#fff',
  weight = 'bold',
  anchor: 'middle' | 'start' = 'middle',
): string {
  return `<text x="${x}" y="${y}" ${FONT} font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" dominant-baseline="central">${escapeXml(text)}</text>`
}

/** A diagonal two-stop gradient named `id`. */
export function gradient(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

export const emoji = (name: string, x: number, y: number, size: number, rotate = 0): string =>
  placeIcon('fluent-emoji-flat', name, { x, y, size, rotate })

/** The product's own illustration, large, on a pale tint; later pictures turn and tint it a little. */
export function productSvg(productId: number, index: number, name: string): string {
  const art = artFor(name)
  const h = hue(productId + index * 3)
  const turn = [0, -8, 8, -4, 4][(index - 1) % 5] ?? 0
  const side = art.side ? emoji(art.side, 380, 360, 150, -turn) : ''
  return svgDoc(
    600,
    600,
    gradient('g', `hsl(${h},80%,97%)`, `hsl(${h + 30},70%,88%)`) +
      '<rect width="600" height="600" fill="url(#g)"/>' +
      `<ellipse cx="300" cy="505" rx="170" ry="26" fill="hsl(${h},40%,40%)" opacity=".12"/>` +
      emoji(art.main, 120, 100, 360, turn) +
      side,
  )
}

const BANNER_ART: [string, string][] = [
  ['wrapped-gift', 'party-popper'],
  ['mobile-phone', 'headphone'],
  ['busts-in-silhouette', 'delivery-truck'],
  ['coin', 'wrapped-gift'],
  ['crown', 'robot'],
]

/** Banner n (1-based): its topic on the left, two illustrations on the right. */
export function bannerSvg(n: number, title: string): string {
  const h = hue(n * 5)
  const [main, side] = BANNER_ART[(n - 1) % BANNER_ART.length]!
  return svgDoc(
    750,
    320,
    gradient('b', `hsl(${h},78%,60%)`, `hsl(${h + 40},80%,46%)`) +
      '<rect width="750" height="320" fill="url(#b)"/>' +
      '<circle cx="620" cy="160" r="140" fill="#fff" opacity=".16"/>' +
      textAt(56, 130, 44, title, '#fff', 'bold', 'start') +
      textAt(56, 205, 28, '榴屿商城 · 拼团更划算', 'rgba(255,255,255,.92)', 'normal', 'start') +
      emoji(main, 520, 60, 180) +
      emoji(side, 640, 180, 90, 10),
  )
}

const AVATARS = [
  'cat-face',
  'dog-face',
  'fox',
  'rabbit-face',
  'panda',
  'bear',
  'koala',
  'tiger-face',
  'hamster',
  'mouse-face',
  'frog',
  'monkey-face',
  'pig-face',
  'cow-face',
  'lion',
  'chicken',
  'penguin',
  'owl',
  'unicorn',
  'hatching-chick',
  'dolphin',
  'turtle',
  'hedgehog',
  'sunflower',
] as const

export function avatarSvg(n: number): string {
  const h = hue(n * 11)
  const face = AVATARS[(n - 1 + AVATARS.length) % AVATARS.length]!
  return svgDoc(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="hsl(${h},70%,90%)"/>` + emoji(face, 22, 22, 76),
  )
}

/** A sub-category's tile: its illustration on a tinted square (the screen writes the name beside it). */
export function tileSvg(n: number, label: string): string {
  const h = hue(n * 7)
  return svgDoc(
    200,
    200,
    `<rect width="200" height="200" rx="32" fill="hsl(${h},75%,94%)"/>` +
      emoji(artFor(label).main, 40, 40, 120),
  )
}

/** The official group's code: a drawn code, plainly marked as a demo picture that cannot be scanned. */
export function groupCodeSvg(): string {
  return svgDoc(
    600,
    600,
    '<rect width="600" height="600" rx="24" fill="#fff"/>' +
      placeIcon('lucide', 'qr-code', { x: 150, y: 90, size: 300, color: '#333' }) +
      textAt(300, 450, 36, '榴屿商城官方群', '#333') +
      textAt(300, 510, 24, '演示图片，不能扫码', '#666', 'normal'),
  )
}
