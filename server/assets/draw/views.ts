// A product's pictures in its gallery: the product itself, its other side, a close-up, its box and the
// two sides together, each on a soft studio backdrop. Every family of goods only draws the product.
import { Canvas, floor, group, inset, mix, path, rect, shade, tint } from './kit.ts'

/** hero: the side a shop shows first; alt: the other side (back, open, in use) */
export type Pose = 'hero' | 'alt'

export interface Look {
  /** the product's own colour */
  color: string
  /** a second colour of the product (a cap, a print, a wallpaper) */
  accent: string
  /** which of the family's forms, counted from 0 */
  variant: number
}

export interface Item {
  /** draws the product standing on y = 505 of a 600×600 canvas, about x = 300, with its floor shadow */
  draw(c: Canvas, look: Look, pose: Pose): string
  colors: readonly string[]
  accents: readonly string[]
  /** where the close-up looks (x, y) and how near (2: twice the size) */
  focus: readonly [number, number, number]
  /** the studio's tint */
  backdrop: string
}

const VIEWS = ['hero', 'alt', 'detail', 'box', 'pair'] as const
export type View = (typeof VIEWS)[number]

/** Picture n (1-based) of a product's gallery. */
export const viewOf = (index: number): View => VIEWS[(Math.max(1, index) - 1) % VIEWS.length]!

/**
 * The look of a product by its number: colours cycle, shifted by one each round, so that products
 * numbered a list's length apart (the same kind, five ids apart) still differ.
 */
export function lookOf(item: Item, seed: number): Look {
  const pick = (list: readonly string[]): string =>
    list[(seed + Math.floor(seed / list.length)) % list.length]!
  return { color: pick(item.colors), accent: pick(item.accents), variant: seed }
}

function studio(c: Canvas, tone: string): string {
  return rect(0, 0, 600, 600, c.radial(['#ffffff', tint(tone, 0.35), tone], 0.5, 0.42, 0.75))
}

/** The shop's bag mark, printed on boxes and backs: no words. */
export function bagMark(x: number, y: number, s: number, color: string): string {
  const k = s / 10
  return group(
    path('M1 3h8l-.7 7H1.7z', color) +
      path('M3 3.4V2.2a2 2 0 0 1 4 0v1.2', 'none', { stroke: color, 'stroke-width': 0.9 }),
    `translate(${x - 5 * k} ${y - 5 * k}) scale(${k})`,
  )
}

/** A plain carton with the product printed on its face, and the product standing before it. */
function boxShot(c: Canvas, item: Item, look: Look): string {
  const face = tint(look.color, 0.82)
  const band = mix(look.color, '#ffffff', 0.15)
  const carton =
    floor(c, 300, 470, 250, 0.18) +
    path('M150 150l60-40h260l-60 40z', tint(face, 0.5)) +
    path('M410 150l60-40v300l-60 50z', shade(face, 0.1)) +
    rect(150, 150, 260, 310, c.linear([face, shade(face, 0.04)]), 4) +
    rect(150, 400, 260, 22, band) +
    bagMark(280, 185, 30, shade(look.color, 0.2)) +
    group(inset(item.draw(c, look, 'hero'), 175, 215, 190), '', { opacity: 0.9 })
  const product = inset(item.draw(c, look, 'hero'), 300, 230, 300)
  return carton + product
}

/** Draws picture `view` of an item in one of its looks. */
export function productPicture(item: Item, look: Look, view: View): string {
  const c = new Canvas(600, 600)
  c.add(studio(c, item.backdrop))
  switch (view) {
    case 'hero':
    case 'alt':
      c.add(item.draw(c, look, view))
      break
    case 'detail': {
      const [x, y, zoom] = item.focus
      c.add(group(item.draw(c, look, 'hero'), `translate(300 300) scale(${zoom}) translate(${-x} ${-y})`))
      break
    }
    case 'box':
      c.add(boxShot(c, item, look))
      break
    case 'pair':
      c.add(inset(item.draw(c, look, 'alt'), 10, 90, 360), inset(item.draw(c, look, 'hero'), 230, 90, 360))
      break
  }
  return c.toString()
}
