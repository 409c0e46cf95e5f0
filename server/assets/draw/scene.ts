// Pieces of the shop's campaign art, shared by the banners and the introduction video: the brand
// backdrop, a podium, shoppers, coins, stars, gifts, coupons, a parcel, a delivery van, a crown, a robot.
import { circle, ellipse, group, line, path, place, rect, shade, tint, type Canvas } from './kit.ts'

export const BRAND_FROM = '#fe6a5d'
export const BRAND_TO = '#fe8f45'
export const BRAND_PINK = '#fe4674'
export const GOLD = '#ffc94a'

/** The brand gradient with soft light circles and a sprinkle of confetti. */
export function brandBackdrop(c: Canvas, w: number, h: number, seed = 0): string {
  const confetti = Array.from({ length: 14 }, (_, i) => {
    const x = ((i * 137 + seed * 59) % 97) / 97
    const y = ((i * 71 + seed * 31) % 89) / 89
    const colour = ['#ffffff', GOLD, '#ffd1dc'][i % 3]!
    return i % 2
      ? circle(x * w, y * h, 3 + (i % 3), colour, { opacity: 0.7 })
      : rect(x * w, y * h, 10, 4, colour, 2, {
          opacity: 0.7,
          transform: `rotate(${i * 40} ${x * w} ${y * h})`,
        })
  }).join('')
  return (
    rect(0, 0, w, h, c.linear([BRAND_FROM, BRAND_TO], 'diagonal')) +
    circle(w * 0.82, h * 0.1, h * 0.75, '#ffffff', { opacity: 0.1 }) +
    circle(w * 0.08, h * 1.05, h * 0.55, BRAND_PINK, { opacity: 0.25 }) +
    circle(w * 0.5, h * 0.5, h * 0.42, '#ffffff', { opacity: 0.08 }) +
    confetti
  )
}

export function podium(c: Canvas, x: number, y: number, rx: number): string {
  return (
    ellipse(x, y + 18, rx, rx * 0.2, shade(BRAND_PINK, 0.25)) +
    rect(x - rx, y, rx * 2, 18, shade(BRAND_PINK, 0.1)) +
    ellipse(x, y, rx, rx * 0.2, c.linear([tint(BRAND_PINK, 0.55), tint(BRAND_PINK, 0.25)]))
  )
}

const SKIN = '#f6d2b8'

/** A shopper, head and shoulders, in the colour of their top. */
export function shopper(x: number, y: number, s: number, top: string, hair: string): string {
  return place(
    path('M-46 70q0-56 46-56t46 56z', top) +
      circle(0, -12, 30, SKIN) +
      path('M-30-14q0-34 30-34t30 34q-8-18-30-18t-30 18z', hair) +
      circle(-10, -10, 3, '#3a2a20') +
      circle(10, -10, 3, '#3a2a20') +
      path('M-8 2q8 6 16 0', 'none', { stroke: '#c0605a', 'stroke-width': 2.5, 'stroke-linecap': 'round' }),
    x,
    y,
    { scale: s },
  )
}

export function coin(c: Canvas, x: number, y: number, r: number): string {
  return (
    circle(x, y + r * 0.12, r, shade(GOLD, 0.3)) +
    circle(x, y, r, c.radial(['#fff2b0', GOLD, '#f2a91e'], 0.35, 0.35, 0.7)) +
    circle(x, y, r * 0.68, 'none', { stroke: '#f2a91e', 'stroke-width': r * 0.12 })
  )
}

export function star(x: number, y: number, r: number, fill: string): string {
  const pts = Array.from({ length: 10 }, (_, i) => {
    const a = (Math.PI / 5) * i - Math.PI / 2
    const d = i % 2 ? r * 0.45 : r
    return `${Math.round(x + d * Math.cos(a))} ${Math.round(y + d * Math.sin(a))}`
  })
  return path(`M${pts.join('L')}z`, fill)
}

/** A gift box with its ribbon, standing on (x, y). */
export function gift(
  c: Canvas,
  x: number,
  y: number,
  s: number,
  box: string,
  ribbon: string,
  open = 0,
): string {
  const lidLift = open * 60
  return place(
    rect(-80, -120, 160, 120, c.linear([tint(box, 0.15), box, shade(box, 0.15)], 'right'), 6) +
      rect(-14, -120, 28, 120, ribbon) +
      group(
        rect(-92, -150, 184, 38, c.linear([tint(box, 0.3), box]), 8) +
          rect(-14, -150, 28, 38, tint(ribbon, 0.2)) +
          path('M0-150c-30-50-80-30-50 0zM0-150c30-50 80-30 50 0z', ribbon),
        `translate(${open * 40} ${-lidLift}) rotate(${open * 20})`,
      ),
    x,
    y,
    { scale: s },
  )
}

/** A coupon with its notched sides, no print. */
export function coupon(x: number, y: number, s: number, turn: number, fill = '#ffffff'): string {
  return place(
    path('M-80-40h160v28a12 12 0 0 0 0 24v28h-160v-28a12 12 0 0 0 0-24z', fill) +
      line('M-30-30v60', BRAND_PINK, 3, { 'stroke-dasharray': '6 6', opacity: 0.6 }) +
      circle(26, 0, 16, BRAND_PINK, { opacity: 0.85 }),
    x,
    y,
    { scale: s, turn },
  )
}

export function parcel(x: number, y: number, s: number): string {
  return place(
    path('M-70-60l70-30 70 30-70 30z', '#f2c48a') +
      path('M-70-60v90l70 30v-90z', '#d99a55') +
      path('M70-60v90l-70 30v-90z', '#c4823e') +
      path('M-35-75l70 30v20l-70-30z', '#fff3e0', { opacity: 0.8 }),
    x,
    y,
    { scale: s },
  )
}

export function van(c: Canvas, x: number, y: number, s: number): string {
  return place(
    rect(-120, -90, 150, 90, '#ffffff', 10) +
      path('M30-70h50l40 40v30H30z', tint(BRAND_PINK, 0.2)) +
      path('M44-60h32l28 28H44z', '#cfe6f7') +
      rect(-100, -70, 110, 40, c.linear([BRAND_FROM, BRAND_TO], 'right'), 6) +
      circle(-70, 4, 20, '#2b2d31') +
      circle(-70, 4, 8, '#c7ccd3') +
      circle(70, 4, 20, '#2b2d31') +
      circle(70, 4, 8, '#c7ccd3') +
      line('M-170-60h30M-180-36h40M-165-12h26', '#ffffff', 6, { opacity: 0.7 }),
    x,
    y,
    { scale: s },
  )
}

export function crown(c: Canvas, x: number, y: number, s: number): string {
  return place(
    path('M-70 30l-14-80 44 36 40-60 40 60 44-36-14 80z', c.linear(['#fff0a8', GOLD, '#e8962e'])) +
      rect(-72, 30, 144, 18, '#e8962e', 4) +
      circle(0, -68, 9, BRAND_PINK) +
      circle(-84, -52, 7, BRAND_PINK) +
      circle(84, -52, 7, BRAND_PINK),
    x,
    y,
    { scale: s },
  )
}

export function robot(c: Canvas, x: number, y: number, s: number): string {
  return place(
    line('M0-110v-24', '#c7ccd3', 6) +
      circle(0, -138, 9, BRAND_PINK) +
      rect(-70, -110, 140, 100, c.linear(['#ffffff', '#dfe4ea']), 34) +
      rect(-52, -92, 104, 62, '#2b3a55', 22) +
      circle(-22, -62, 10, '#7ef0ff') +
      circle(22, -62, 10, '#7ef0ff') +
      rect(-56, 0, 112, 90, c.linear(['#ffffff', '#dfe4ea']), 26) +
      circle(0, 40, 16, BRAND_FROM) +
      rect(-86, 10, 22, 60, '#dfe4ea', 11) +
      rect(64, 10, 22, 60, '#dfe4ea', 11),
    x,
    y,
    { scale: s },
  )
}
