// Pictures of the demo shop, as SVG: product pictures and category tiles drawn from the goods they show
// (draw/), the banners, avatars (Fluent Emoji faces) and the group code. Every text put into a picture
// is escaped.
import { bannerPicture } from './draw/banners.ts'
import { goodsPicture, itemFor } from './draw/catalogue.ts'
import { FALLBACK } from './draw/fallback.ts'
import { Canvas, inset, tint } from './draw/kit.ts'
import { lookOf } from './draw/views.ts'
import { placeIcon } from './iconify.ts'

export function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!,
  )
}

const FONT = "font-family=\"'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif\""

/** A colour of the shop's palette, chosen by a number so the same item always gets the same colour. */
function hue(n: number): number {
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

/**
 * Picture `index` (1-based) of a product's gallery: the product, its other side, a close-up, its box,
 * both sides. `productId` picks the product's colour and form, so neighbours in a list differ.
 */
export function productSvg(productId: number, index: number, name: string): string {
  return goodsPicture(itemFor(name) ?? FALLBACK, productId, index)
}

/** Banner n (1-based), or null when the shop has no such banner. */
export function bannerSvg(n: number): string | null {
  return bannerPicture(n)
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

/** A sub-category's tile: its typical product on a tinted square (the screen writes the name beside it). */
export function tileSvg(n: number, label: string): string {
  const item = itemFor(label) ?? FALLBACK
  const c = new Canvas(200, 200)
  const drawing = item.draw(c, lookOf(item, n), 'hero')
  return c
    .add(
      `<rect width="200" height="200" rx="32" fill="${tint(item.backdrop, 0.4)}"/>`,
      inset(drawing, 0, 0, 200),
    )
    .toString()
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
