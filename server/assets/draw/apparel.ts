// Clothes, shoes and bags, laid flat as a shop photographs them: front and back.
import { circle, ellipse, floor, gloss, line, path, place, rect, shade, tint, type Canvas } from './kit.ts'
import type { Item, Look, Pose } from './views.ts'

/**
 * Draws garments, shoes and a bag as strings of SVG shapes and lists them under Chinese product
 * names. Each entry joins a draw function with a focus, body colours and accents. A draw function
 * takes a canvas, the chosen colours and a pose, and returns its shapes as one string. Later
 * shapes paint over earlier ones, so the order in which the pieces are joined is part of the
 * picture. Some products share one function through flags, and the cardigan is painted on top of a
 * tee.
 */
const CLOTH = ['#f4f4f2', '#2f3136', '#8fa8c8', '#c9a27a', '#6b8e6b', '#d98a8a', '#e9d7b8'] as const

/**
 * Arguments are positional, so an entry that wants its own accents must pass colours too, as 运动鞋
 * does by naming CLOTH again.
 */
function item(
  draw: Item['draw'],
  focus: Item['focus'],
  colors: readonly string[] = CLOTH,
  accents: readonly string[] = ['#fe6a5d', '#f4f4f2', '#2f3136'],
): Item {
  return { draw, focus, colors, accents, backdrop: '#eceff0' }
}

const fabric = (c: Canvas, color: string): string =>
  c.linear([tint(color, 0.12), color, shade(color, 0.1)], 'diagonal')

/**
 * The two flags are independent: the hoodie sets both, the cardigan only the sleeves. Every pose
 * but 'alt' gets the front neck, while the accent dot needs 'hero' and no hood.
 */
function tee(c: Canvas, look: Look, pose: Pose, long = false, hood = false): string {
  const body = look.color
  // One path string holds both sleeves, the second M starting the right one. They are painted
  // before the body, which then covers their inner edges.
  const sleeves = long
    ? 'M190 140L80 330l50 30 80-130M410 140l110 190-50 30-80-130'
    : 'M190 140l-90 80 50 60 60-40M410 140l90 80-50 60-60-40'
  const seam = shade(body, 0.18)
  // The body ends at y 460 and this band runs from 450 to 476, so it overlaps the edge and leaves
  // no gap.
  const hem = rect(200, 450, 200, 26, shade(body, 0.08), 4)
  // The front scoop has to cover the body's own neckline. A quadratic curve dips half its control
  // height, so the scoop reaches y 170 where the body's edge reaches 160.
  const neck =
    pose === 'alt'
      ? path('M250 140q50 20 100 0', 'none', { stroke: seam, 'stroke-width': 6 })
      : path('M250 140q50 60 100 0z', shade(body, 0.22))
  const hoodie = hood
    ? pose === 'alt'
      ? path('M230 150q70-110 140 0q-70 60-140 0z', shade(body, 0.06))
      : path('M240 140q60-80 120 0q-60 40-120 0z', shade(body, 0.15)) +
        line('M285 170v60M315 170v60', '#f4f4f2', 4) +
        path('M235 330h130l14 80H221z', shade(body, 0.06))
    : ''
  // Each cuff turns about its own centre, which must be worked out again if the rectangle moves:
  // 72 + 62 / 2 = 103 and 322 + 28 / 2 = 336.
  return (
    floor(c, 300, 500, 200) +
    path(`${sleeves}`, fabric(c, body)) +
    path('M190 140h60q50 40 100 0h60l-10 320H200z', fabric(c, body)) +
    hem +
    (long
      ? rect(72, 322, 62, 28, shade(body, 0.1), 6, { transform: 'rotate(30 103 336)' }) +
        rect(466, 322, 62, 28, shade(body, 0.1), 6, { transform: 'rotate(-30 497 336)' })
      : '') +
    neck +
    hoodie +
    (pose === 'hero' && !hood ? circle(360, 200, 10, look.accent, { opacity: 0.8 }) : '')
  )
}

/**
 * Asks tee for 'alt' even when showing the front, because that gives long sleeves without the
 * filled scoop or accent dot. The opening and buttons then go on top. The ribs, y 452 to 474, lie
 * inside tee's hem band and must move with it.
 */
function cardigan(c: Canvas, look: Look, pose: Pose): string {
  const body = look.color
  const front = pose === 'hero'
  return (
    tee(c, look, 'alt', true) +
    (front
      ? path('M250 140L300 300L350 140', 'none', { stroke: shade(body, 0.25), 'stroke-width': 6 }) +
        line('M300 300v160', shade(body, 0.25), 5) +
        [0, 1, 2, 3].map((i) => circle(312, 320 + i * 36, 7, look.accent)).join('')
      : '') +
    Array.from({ length: 8 }, (_, i) => line(`M${212 + i * 24} 452v22`, shade(body, 0.15), 3)).join('')
  )
}

/**
 * The factor i - 2 fans the pleats evenly around a straight middle one at x 300. The first runs
 * from x 250 to 130, staying inside the skirt's corner at 110.
 */
function dress(c: Canvas, look: Look, pose: Pose): string {
  const body = look.color
  return (
    floor(c, 300, 505, 200) +
    path('M240 120h120l-10 60 30 90q90 150 110 220H110q20-70 110-220l30-90z', fabric(c, body)) +
    line('M250 120l-10-40M350 120l10-40', shade(body, 0.2), 8) +
    (pose === 'hero'
      ? path('M250 120q50 50 100 0', shade(body, 0.2)) + rect(240, 262, 120, 20, look.accent, 6)
      : rect(240, 262, 120, 20, shade(body, 0.1), 6)) +
    Array.from({ length: 5 }, (_, i) =>
      line(`M${250 + i * 25} 290q${(i - 2) * 30} 120 ${(i - 2) * 60} 200`, shade(body, 0.08), 4),
    ).join('')
  )
}

/**
 * The right hem steps back by 100 plus half the flare, which cancels the flare: wide trousers go
 * 400 + 35 - 135 = 300. The inner leg therefore stays on the centre line for either width.
 */
function trousers(c: Canvas, look: Look, pose: Pose, wide: boolean): string {
  const body = look.color
  const flare = wide ? 70 : 20
  return (
    floor(c, 300, 505, 200) +
    path(
      `M200 110h200l${flare / 2} 380h-${100 + flare / 2}L300 220l-10 270H${190 - flare}z`,
      fabric(c, body),
    ) +
    rect(200, 100, 200, 34, shade(body, 0.12), 4) +
    (pose === 'hero'
      ? circle(300, 117, 7, '#c7ccd3') +
        line('M300 134v80', shade(body, 0.25), 4) +
        path('M215 150q30 40 60 0', 'none', { stroke: shade(body, 0.2), 'stroke-width': 4 })
      : rect(225, 160, 50, 56, shade(body, 0.08), 6) + rect(325, 160, 50, 56, shade(body, 0.08), 6)) +
    [230, 270, 330, 370].map((x) => rect(x - 5, 96, 10, 40, shade(body, 0.2), 2)).join('')
  )
}

function sneaker(
  c: Canvas,
  look: Look,
  x: number,
  y: number,
  s: number,
  flip = false,
  canvas = false,
): string {
  const upper = canvas ? look.color : look.color
  // Coordinates are relative to the shoe's own origin, so one drawing serves every position, size
  // and direction. The stripe at y 74 is the bottom edge of the 34-high canvas sole but runs
  // inside the 46-high one.
  return place(
    path('M-200 40L-196-40Q-190-76-150-64Q-110-44-70-76L-30-96Q30-64 90-34Q180 0 206 40z', fabric(c, upper)) +
      path('M-150-64Q-110-44-70-76', 'none', { stroke: shade(upper, 0.3), 'stroke-width': 8 }) +
      (canvas
        ? path('M130 20q40 10 50 60h-60z', '#f4f4f2')
        : path('M-60-40q80 0 120 70', 'none', {
            stroke: look.accent,
            'stroke-width': 14,
            'stroke-linecap': 'round',
          })) +
      rect(-210, 40, 430, canvas ? 34 : 46, canvas ? '#f4f4f2' : c.linear(['#ffffff', '#dcdfe4']), 18) +
      line('M-210 74h430', shade('#dcdfe4', 0.2), 4) +
      [0, 1, 2, 3].map((i) => line(`M${-20 + i * 26} ${-56 + i * 6}l26 14`, '#ffffff', 5)).join(''),
    x,
    y,
    { scale: s, flip },
  )
}

/**
 * Fixes the shoe kind and returns a function of the shape item expects. In 'alt' the lower shoe is
 * painted second because it overlaps the upper one.
 */
function shoes(canvasShoe: boolean) {
  return (c: Canvas, look: Look, pose: Pose): string => {
    if (pose === 'alt')
      return (
        floor(c, 300, 480, 230) +
        sneaker(c, look, 300, 300, 0.8, true, canvasShoe) +
        sneaker(c, look, 300, 410, 0.8, false, canvasShoe)
      )
    return floor(c, 300, 470, 230) + sneaker(c, look, 300, 390, 1, false, canvasShoe)
  }
}

function backpack(c: Canvas, look: Look, pose: Pose): string {
  const body = look.color
  const shell = path('M170 180q0-80 130-80t130 80v270q0 30-30 30H200q-30 0-30-30z', gloss(c, body, 0.12))
  if (pose === 'alt')
    return (
      floor(c, 300, 500, 180) +
      shell +
      path('M210 150q-20 160 10 300', 'none', {
        stroke: shade(body, 0.35),
        'stroke-width': 34,
        'stroke-linecap': 'round',
      }) +
      path('M390 150q20 160-10 300', 'none', {
        stroke: shade(body, 0.35),
        'stroke-width': 34,
        'stroke-linecap': 'round',
      }) +
      rect(250, 200, 100, 140, shade(body, 0.15), 18)
    )
  // The handle goes before the shell so that its ends at y 110 disappear behind the bag's top
  // edge.
  return (
    floor(c, 300, 500, 180) +
    line('M250 110q50-60 100 0', shade(body, 0.35), 14) +
    shell +
    path('M200 330h200v100q0 24-24 24H224q-24 0-24-24z', shade(body, 0.1)) +
    line('M210 330h180', shade(body, 0.3), 4) +
    rect(285, 316, 30, 20, look.accent, 6) +
    ellipse(300, 200, 70, 20, shade(body, 0.06))
  )
}

/**
 * The focus is passed on untouched, and its first two numbers use the drawing's coordinates: 帆布鞋
 * points beside the toe cap, whose top corner lands at 430, 410. Move it along with the shape.
 */
export const APPAREL: Record<string, Item> = {
  T恤: item((c, l, p) => tee(c, l, p), [300, 170, 2]),
  卫衣: item((c, l, p) => tee(c, l, p, true, true), [300, 180, 1.9]),
  开衫: item(
    cardigan,
    [300, 320, 1.9],
    ['#e9d7b8', '#8fa8c8', '#c9a27a', '#d98a8a', '#f4f4f2'],
    ['#d9b77c', '#2f3136'],
  ),
  连衣裙: item(dress, [300, 240, 1.8], ['#d98a8a', '#8fa8c8', '#f4f4f2', '#2f3136', '#e9c46a']),
  阔腿裤: item((c, l, p) => trousers(c, l, p, true), [300, 140, 2]),
  裤: item(
    (c, l, p) => trousers(c, l, p, false),
    [300, 140, 2],
    ['#2f3136', '#c9a27a', '#6b7b8c', '#4a5a3a'],
  ),
  运动鞋: item(shoes(false), [330, 340, 2], CLOTH, ['#fe6a5d', '#3a7bd5', '#2fb56a']),
  帆布鞋: item(shoes(true), [420, 400, 2], ['#2f3136', '#f4f4f2', '#c8303a', '#3a5ca8', '#e9d7b8']),
  双肩包: item(backpack, [300, 340, 2], ['#2f3136', '#3a5ca8', '#c9a27a', '#6b8e6b', '#d98a8a']),
}
