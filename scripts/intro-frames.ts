// The frames of the group-buying introduction, drawn with the shop's own art and no words: a product
// opens a group, three shoppers join it, the full group is confirmed, the van brings the parcel to the
// one who won it while the others get their money back, and the shop's mark closes the clip.
import { circle, Canvas, group, inset, line, place, rect } from '../server/assets/draw/kit.ts'
import { PHONES } from '../server/assets/draw/phones.ts'
import { brandBackdrop, BRAND_PINK, coin, parcel, shopper, star, van } from '../server/assets/draw/scene.ts'
import { bagMark, lookOf } from '../server/assets/draw/views.ts'

export const W = 640
export const H = 360
export const FPS = 20
export const SECONDS = 15

/** 0 before `from`, 1 after `to`, eased in between. */
function ease(t: number, from: number, to: number): number {
  const x = Math.min(1, Math.max(0, (t - from) / (to - from)))
  return x * x * (3 - 2 * x)
}

/** A pop: grows past its size and settles. */
function pop(t: number, at: number): number {
  const x = Math.min(1, Math.max(0, (t - at) / 0.45))
  return x === 0 ? 0 : 1 + Math.sin(x * Math.PI) * 0.25 * (1 - x) + (x < 1 ? -(1 - x) * 0.6 : 0)
}

const SHOPPERS: [top: string, hair: string][] = [
  ['#3a7bd5', '#3a2a20'],
  [BRAND_PINK, '#2b2d31'],
  ['#2fb56a', '#6b4a3a'],
]
const JOIN = [3.2, 4.6, 6]
const SLOT_X = [400, 480, 560]
const SLOT_Y = 190

function productCard(c: Canvas, t: number): string {
  const phone = PHONES['拍照手机']!
  const rise = (1 - ease(t, 0, 1.2)) * 120
  const card =
    rect(40, 60, 250, 250, '#ffffff', 22, { opacity: 0.96 }) +
    inset(phone.draw(c, lookOf(phone, 3), 'hero'), 50, 60, 230) +
    rect(70, 270, 120, 16, BRAND_PINK, 8) +
    rect(200, 270, 60, 16, '#f1d4da', 8)
  return group(card, `translate(0 ${rise})`, { opacity: ease(t, 0, 0.8) })
}

function groupRing(t: number): string {
  const shown = ease(t, 1.2, 2.2)
  if (!shown) return ''
  const joined = JOIN.filter((at) => t >= at).length
  const slots = SLOT_X.map((x, i) => {
    const s = pop(t, JOIN[i]!)
    const [top, hair] = SHOPPERS[i]!
    return (
      circle(x, SLOT_Y, 36, '#ffffff', {
        opacity: 0.35,
        stroke: '#ffffff',
        'stroke-width': 3,
        'stroke-dasharray': '8 6',
      }) + (s ? place(shopper(0, 0, 0.62, top, hair), x, SLOT_Y - 8, { scale: s }) : '')
    )
  }).join('')
  const bar =
    rect(380, 250, 200, 14, '#ffffff', 7, { opacity: 0.35 }) +
    rect(380, 250, (200 * ease(t, 2.8, 6.4) * joined) / 3 || 0, 14, '#ffffff', 7)
  return group(slots + bar, '', { opacity: shown })
}

function confirmed(t: number): string {
  const s = pop(t, 7.2)
  if (!s || t > 9.6) return ''
  const burst = Array.from({ length: 12 }, (_, i) => {
    const a = (i / 12) * Math.PI * 2
    const d = 60 + ease(t, 7.2, 8.4) * 90
    return star(480 + Math.cos(a) * d, 150 + Math.sin(a) * d, 8 + (i % 3) * 3, i % 2 ? '#ffffff' : '#ffc94a')
  }).join('')
  return (
    burst +
    place(circle(0, 0, 44, '#2fb56a') + line('M-20 0l14 14 26-28', '#ffffff', 10), 480, 110, { scale: s })
  )
}

function delivery(c: Canvas, t: number): string {
  if (t < 9.4 || t > 12.8) return ''
  const drive = ease(t, 9.4, 11)
  const vanX = -140 + drive * 420
  const winner = shopper(430, 170, 0.9, SHOPPERS[1]![0], SHOPPERS[1]![1])
  const others =
    shopper(150, 170, 0.8, SHOPPERS[0]![0], SHOPPERS[0]![1]) +
    shopper(560, 170, 0.8, SHOPPERS[2]![0], SHOPPERS[2]![1])
  const box = t > 11 ? parcel(430, 262 - ease(t, 11, 11.6) * 20, 0.55) : parcel(vanX - 20, 230, 0.45)
  // the refund: coins fly back to the two who did not win
  const fly = ease(t, 10.6, 12)
  const coins = [150, 560].map((x) => coin(c, 320 + (x - 320) * fly, 60 + 60 * fly, 18)).join('')
  const fade = 1 - ease(t, 12.3, 12.8)
  return group(
    rect(0, 290, W, 70, '#ffffff', 0, { opacity: 0.18 }) +
      others +
      winner +
      van(c, vanX, 300, 0.6) +
      box +
      coins,
    '',
    { opacity: fade * ease(t, 9.4, 9.8) },
  )
}

function closing(t: number): string {
  const s = ease(t, 12.6, 13.6)
  if (!s) return ''
  return place(rect(-70, -70, 140, 140, '#ffffff', 34) + bagMark(0, 4, 88, BRAND_PINK), W / 2, H / 2, {
    scale: 0.6 + 0.4 * s,
  })
}

/** Frame at `t` seconds. */
export function introFrame(t: number): string {
  const c = new Canvas(W, H)
  const first = 1 - ease(t, 8.8, 9.4)
  c.add(brandBackdrop(c, W, H, 2))
  c.add(group(productCard(c, t) + groupRing(t), '', { opacity: first }))
  c.add(confirmed(t), delivery(c, t), closing(t))
  return c.toString()
}
