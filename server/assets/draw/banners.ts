// The home's banners: campaign art on the brand gradient, without words (the carousel shows no
// captions). Each stages the goods or the idea of its campaign on a podium.
import { APPLIANCES } from './appliances.ts'
import { AUDIO } from './audio.ts'
import { BEAUTY } from './beauty.ts'
import { FOOD } from './food.ts'
import { Canvas, inset, place } from './kit.ts'
import { PHONES } from './phones.ts'
import {
  brandBackdrop,
  BRAND_PINK,
  coin,
  coupon,
  crown,
  gift,
  GOLD,
  parcel,
  podium,
  robot,
  shopper,
  star,
  van,
} from './scene.ts'
import { lookOf, type Item } from './views.ts'

const W = 750
const H = 320

const goods = (c: Canvas, item: Item, seed: number, x: number, y: number, side: number): string =>
  inset(item.draw(c, lookOf(item, seed), 'hero'), x, y, side)

/** New shoppers: an open gift with coupons flying out, and small first buys beside it. */
function welcome(c: Canvas): string {
  return (
    podium(c, 470, 250, 200) +
    coupon(250, 110, 0.8, -14) +
    coupon(640, 90, 0.7, 12, '#fff4d6') +
    gift(c, 470, 250, 1, BRAND_PINK, GOLD, 1) +
    goods(c, BEAUTY['面霜']!, 1, 300, 120, 150) +
    goods(c, FOOD['饼干']!, 2, 560, 120, 150) +
    star(380, 60, 16, '#ffffff') +
    star(620, 190, 12, GOLD)
  )
}

/** Phones and earphones: three phones fanned out on the podium. */
function digital(c: Canvas): string {
  return (
    podium(c, 470, 262, 220) +
    goods(c, PHONES['拍照手机']!, 5, 250, 20, 260) +
    goods(c, PHONES['5G手机']!, 2, 440, 10, 280) +
    goods(c, AUDIO['耳机']!, 3, 330, 150, 140) +
    goods(c, AUDIO['音箱']!, 1, 570, 150, 150)
  )
}

/** Three shoppers buy together; the parcel goes out post-free. */
function together(c: Canvas): string {
  return (
    podium(c, 330, 262, 180) +
    shopper(250, 190, 1, '#3a7bd5', '#3a2a20') +
    shopper(410, 190, 1, '#2fb56a', '#6b4a3a') +
    shopper(330, 170, 1.2, BRAND_PINK, '#2b2d31') +
    van(c, 620, 250, 0.8) +
    parcel(600, 150, 0.6) +
    star(480, 70, 14, '#ffffff')
  )
}

/** The points lottery: a prize box among coins. */
function lottery(c: Canvas): string {
  return (
    podium(c, 470, 262, 200) +
    gift(c, 470, 262, 1.05, '#7b3fe4', GOLD) +
    coin(c, 300, 220, 34) +
    coin(c, 340, 150, 26) +
    coin(c, 640, 210, 30) +
    coin(c, 610, 120, 22) +
    goods(c, AUDIO['降噪耳机']!, 2, 540, 120, 150) +
    star(400, 60, 18, GOLD) +
    star(690, 60, 12, '#ffffff')
  )
}

/** Members: the robot that joins groups for them, crowned. */
function members(c: Canvas): string {
  return (
    podium(c, 470, 262, 190) +
    robot(c, 470, 200, 1) +
    place(crown(c, 0, 0, 0.6), 470, 30) +
    goods(c, APPLIANCES['空气炸锅']!, 1, 250, 110, 160) +
    goods(c, BEAUTY['口红']!, 2, 580, 120, 150) +
    star(360, 70, 14, '#ffffff') +
    star(640, 70, 16, GOLD)
  )
}

const SCENES = [welcome, digital, together, lottery, members] as const

/** Banner n (1-based), or null past the last. */
export function bannerPicture(n: number): string | null {
  const scene = SCENES[n - 1]
  if (!scene) return null
  const c = new Canvas(W, H)
  return c.add(brandBackdrop(c, W, H, n), scene(c)).toString()
}
