// Home appliances: rice cooker, air fryer, blender, vacuum, fan, humidifier, toothbrush, hair dryer,
// shaver. Each drawn as itself, closed and in use.
import {
  circle,
  cylinder,
  ellipse,
  floor,
  gloss,
  line,
  path,
  place,
  rect,
  shade,
  sheen,
  tint,
  type Canvas,
} from './kit.ts'
import type { Item, Look, Pose } from './views.ts'

/**
 * Draws household appliances as strings of SVG shapes, in one view for 'alt' and another for any
 * other pose, and lists them by Chinese product name. A draw function builds its parts as strings
 * first, then returns them joined behind a floor, and the joining order decides what covers what.
 * Parts that are turned, scaled or reused are mostly drawn around 0, 0 and positioned by place;
 * the rest use picture coordinates directly. The table at the end binds each function to its focus
 * and colours.
 */
const WHITES = ['#f5f4f0', '#e9e4da', '#d9dde3', '#2f3136', '#f3d9cf'] as const

/**
 * Colours come before accents, so an entry changing only the accents repeats WHITES, as the
 * blender and fan do. The backdrop is the same for the whole table.
 */
function item(
  draw: Item['draw'],
  focus: Item['focus'],
  colors: readonly string[] = WHITES,
  accents = ['#fe6a5d', '#3aa6a0', '#e0a43a'],
): Item {
  return { draw, focus, colors, accents, backdrop: '#efe9e2' }
}

/** A small row of control buttons and a dark display. */
const panel = (x: number, y: number, w: number, accent: string): string =>
  rect(x, y, w, 40, '#23252a', 12) +
  rect(x + 10, y + 10, w * 0.42, 20, shade(accent, 0.1), 4, { opacity: 0.85 }) +
  circle(x + w - 46, y + 20, 8, '#5b5f66') +
  circle(x + w - 20, y + 20, 8, accent)

/**
 * In 'alt' the lid turns 28 degrees about 150, 300, the pot's left rim, so its right side lifts.
 * It is painted before the pot, which hides the hinge, and the rim, inner bowl and rice follow as
 * ever smaller ellipses.
 */
function riceCooker(c: Canvas, look: Look, pose: Pose): string {
  const body = look.color
  const pot = path('M140 300h320v120q0 70-70 70H210q-70 0-70-70z', gloss(c, body, 0.1))
  const band = rect(140, 298, 320, 16, shade(body, 0.2))
  if (pose === 'alt')
    return (
      floor(c, 300, 500, 200) +
      path('M150 300q-10-160 150-170q160 10 150 170z', shade(body, 0.05), {
        transform: 'rotate(-28 150 300)',
      }) +
      pot +
      ellipse(300, 300, 160, 36, shade(body, 0.25)) +
      ellipse(300, 302, 140, 28, '#b7bcc4') +
      ellipse(300, 306, 124, 22, c.radial(['#ffffff', '#f1ede2'])) +
      [0, 1, 2, 3, 4, 5].map((i) => ellipse(230 + i * 28, 300 + (i % 2) * 8, 6, 3, '#e4dfd0')).join('')
    )
  // The band is painted after the lid because it hides the seam: the pot starts at y 300, the lid
  // ends at 304, and the band covers 298 to 314.
  return (
    floor(c, 300, 500, 200) +
    pot +
    path('M150 304q-6-140 150-150q156 10 150 150z', gloss(c, body, 0.12)) +
    band +
    rect(270, 140, 60, 22, shade(body, 0.35), 10) +
    panel(225, 360, 150, look.accent) +
    sheen(170, 190, 12, 90, 6, 0.45)
  )
}

function airFryer(c: Canvas, look: Look, pose: Pose): string {
  const body = look.color
  const shell = path(
    'M180 140h240q30 0 34 40l20 280q2 30-30 30H156q-32 0-30-30l20-280q4-40 34-40z',
    gloss(c, body, 0.14),
  )
  const top =
    rect(200, 156, 200, 54, '#24262b', 20) +
    circle(260, 183, 10, look.accent) +
    rect(290, 174, 80, 18, '#46494f', 9)
  // Every absolute x carries dx, while the relative steps need no change. A new shape in the
  // drawer must add dx too, or it stays behind when the drawer shifts.
  const drawer = (dx: number): string =>
    path(`M${150 + dx} 260h${300}l10 190q0 24-26 24H${166 + dx}q-26 0-26-24z`, shade(body, 0.07)) +
    rect(260 + dx, 330, 80, 26, '#2b2d31', 12) +
    rect(200 + dx, 280, 200, 36, shade(body, 0.3), 12, { opacity: 0.6 })
  if (pose === 'alt') {
    // The remainder i % 3 sets both height and tilt, so the fries look uneven but come out the
    // same each time. For i = 5 the remainder is 2, giving x 445, y 306 and a turn of 8 degrees
    // about 450, 360.
    const fries = Array.from({ length: 10 }, (_, i) =>
      rect(380 + i * 13, 330 - (i % 3) * 12, 10, 64, i % 2 ? '#f2b548' : '#e89a2f', 3, {
        transform: `rotate(${(i % 3) * 8 - 8} ${385 + i * 13} 360)`,
      }),
    ).join('')
    // Painted after the fries so they seem to stand in it: those starting at y 330 reach 394, and
    // the part below the basket's edge at 380 is hidden.
    const basket =
      path('M360 380h200l-12 90q-2 20-22 20H394q-20 0-22-20z', shade(body, 0.3)) +
      rect(300, 400, 70, 22, '#2b2d31', 10)
    return floor(c, 300, 500, 250) + place(shell + top, -70, 0, { scale: 1 }) + fries + basket
  }
  return floor(c, 300, 500, 210) + shell + top + drawer(0) + sheen(170, 180, 12, 200, 6, 0.35)
}

function blender(c: Canvas, look: Look, pose: Pose): string {
  const body = look.color
  const base =
    path('M200 380h200l20 110H180z', gloss(c, body, 0.12)) +
    circle(300, 440, 24, '#2b2d31') +
    circle(300, 440, 8, look.accent)
  // The parameter is the jar's centre line, and each part is offset from it. Jar and liquid both
  // end at y 380, where the base begins, so those heights change together. The liquid takes the
  // accent colour.
  const jar = (x: number): string =>
    path(`M${x - 90} 90h180l-20 290H${x - 70}z`, '#dff1f7', {
      opacity: 0.6,
      stroke: '#c2d8e0',
      'stroke-width': 4,
    }) +
    path(`M${x - 84} 200h168l-14 180H${x - 70}z`, c.linear([tint(look.accent, 0.25), look.accent])) +
    circle(x - 30, 260, 14, '#fff', { opacity: 0.3 }) +
    circle(x + 22, 310, 10, '#fff', { opacity: 0.3 }) +
    rect(x - 96, 76, 192, 24, '#2b2d31', 8) +
    path(`M${x + 86} 120q50 0 44 70l-10 110q-4 30-40 30`, 'none', { stroke: '#c2d8e0', 'stroke-width': 14 }) +
    sheen(x - 70, 110, 10, 240, 5, 0.5)
  // Here the jar is built around 0, so scaling it does not shift it sideways and the 380 given to
  // place alone decides where it stands. The base keeps its picture coordinates and only moves 90
  // to the left.
  if (pose === 'alt')
    return floor(c, 300, 500, 220) + place(base, -90, 0) + place(jar(0), 380, 40, { scale: 0.9 })
  return floor(c, 300, 500, 150) + jar(300) + base
}

function vacuum(c: Canvas, look: Look, pose: Pose): string {
  const body = look.color
  const head =
    rect(-60, -70, 120, 140, cylinder(c, shade(body, 0.05)), 20) +
    rect(-44, -50, 88, 110, '#c9d6df', 16, { opacity: 0.6 }) +
    circle(0, 40, 20, look.accent) +
    path('M60 -40q60 0 60 60v40', 'none', { stroke: shade(body, 0.4), 'stroke-width': 22 })
  // The tube is painted over the head in this view. The turned head reaches about 250 + 70 * 1.3 =
  // 341, so a tube starting at 330 leaves no gap.
  if (pose === 'alt')
    return (
      floor(c, 300, 480, 190) +
      place(head, 250, 300, { turn: -90, scale: 1.3 }) +
      line('M330 300L500 300', '#b8bec6', 26) +
      rect(470, 280, 60, 40, shade(body, 0.45), 12)
    )
  // The tube runs 140 across for 298 down, about 25 degrees from upright, which is the turn given
  // to the head. Change the two together. The head comes later and covers the tube's upper end.
  return (
    floor(c, 300, 505, 220) +
    line('M390 170L250 468', '#b8bec6', 24) +
    place(head, 400, 160, { turn: 25, scale: 1.15 }) +
    path('M130 462h230q20 0 20 18v14H110v-14q0-18 20-18z', '#3a3c42') +
    rect(150, 452, 170, 16, look.accent, 8)
  )
}

function fan(c: Canvas, look: Look, pose: Pose): string {
  const body = look.color
  // Five copies of one blade, 72 degrees apart. The rotation has no centre of its own and so turns
  // about 0, 0, which is why the blade must start there.
  const blades = [0, 72, 144, 216, 288]
    .map((a) =>
      path('M0 0C20-40 70-90 40-110C10-120-10-60 0 0z', tint(look.accent, 0.35), {
        transform: `rotate(${a})`,
        opacity: 0.9,
      }),
    )
    .join('')
  // Twelve spokes, 30 degrees apart, stop at radius 130, just inside the ring at 134. Rounding
  // keeps the path text short: i = 1 gives 113, 65.
  const grille = Array.from({ length: 12 }, (_, i) =>
    line(
      `M0 0L${Math.round(130 * Math.cos((i * Math.PI) / 6))} ${Math.round(130 * Math.sin((i * Math.PI) / 6))}`,
      shade(body, 0.15),
      2,
    ),
  ).join('')
  // The grille must follow the blades to lie in front of them, and the hub comes last to cover the
  // point where all the spokes meet.
  const head =
    circle(0, 0, 134, 'none', { stroke: shade(body, 0.12), 'stroke-width': 8 }) +
    blades +
    grille +
    circle(0, 0, 30, gloss(c, body, 0.2)) +
    circle(0, 0, 12, look.accent)
  const stand =
    rect(288, 300, 24, 170, cylinder(c, body), 8) +
    ellipse(300, 480, 100, 22, gloss(c, body, 0.2)) +
    rect(276, 300, 48, 34, shade(body, 0.1), 10)
  // Seen from the side, the round ring becomes an ellipse 40 wide and 134 high in radius. Keeping
  // the 134 makes the fan equally tall in both views.
  if (pose === 'alt')
    return (
      floor(c, 300, 490, 130) +
      stand +
      place(
        ellipse(0, 0, 40, 134, 'none', { stroke: shade(body, 0.12), 'stroke-width': 8 }) +
          rect(20, -40, 70, 80, gloss(c, body, 0.15), 24),
        280,
        200,
      )
    )
  return floor(c, 300, 490, 130) + stand + place(head, 300, 200)
}

function humidifier(c: Canvas, look: Look, pose: Pose): string {
  const body = look.color
  // Each wisp starts 10 further right and 10 higher than the one before, and is thinner and
  // fainter: widths 16, 12, 8 and opacities 0.8, 0.6, 0.4. A fourth would get width 4 and opacity
  // 0.2, and a fifth would have nothing left.
  const mist = [0, 1, 2]
    .map((i) =>
      path(`M${290 + i * 10} ${150 - i * 10}c-30-30 30-50 0-90`, 'none', {
        stroke: '#ffffff',
        'stroke-width': 16 - i * 4,
        'stroke-linecap': 'round',
        opacity: 0.8 - i * 0.2,
      }),
    )
    .join('')
  const tank = path('M190 190q0-30 110-30t110 30l20 270q2 30-30 30H200q-32 0-30-30z', gloss(c, body, 0.1))
  // Must be joined after the tank, or it would lie beneath the tank's fill.
  const water = path('M210 320h180l10 120H200z', c.linear(['#bfe6f7', '#7cc7ea']), { opacity: 0.85 })
  const light = ellipse(300, 470, 90, 10, look.accent, { opacity: 0.6 })
  if (pose === 'alt')
    return (
      floor(c, 300, 500, 170) +
      tank +
      water +
      light +
      circle(300, 240, 20, shade(body, 0.2)) +
      rect(270, 400, 60, 16, '#2b2d31', 8)
    )
  return (
    floor(c, 300, 500, 170) +
    tank +
    water +
    light +
    ellipse(300, 175, 40, 10, shade(body, 0.25)) +
    mist +
    sheen(205, 220, 12, 160, 6, 0.4)
  )
}

function toothbrush(c: Canvas, look: Look, pose: Pose): string {
  const body = look.color
  // The origin lies in the upper handle, with the brush head above it from y -250 to -194. The six
  // bristle rows step by 8 from -244 and cross the head's left edge at -14, so they stick out on
  // one side.
  const brush = (x: number, y: number, turn: number): string =>
    place(
      rect(-26, -60, 52, 300, cylinder(c, body), 26) +
        path('M-12 -60l4-150h16l4 150z', tint(body, 0.1)) +
        rect(-14, -250, 28, 56, tint(body, 0.2), 10) +
        Array.from({ length: 6 }, (_, i) =>
          rect(-22, -244 + i * 8, 10, 5, i % 2 ? look.accent : '#ffffff', 2),
        ).join('') +
        circle(0, 40, 12, look.accent) +
        circle(0, 90, 4, shade(body, 0.3)),
      x,
      y,
      { turn },
    )
  if (pose === 'alt')
    return (
      floor(c, 300, 480, 200) +
      brush(290, 380, -60) +
      place(rect(-14, -60, 28, 56, tint(body, 0.2), 10), 420, 420, { turn: 30 })
    )
  // The stand is painted first so the brush rises in front of it. At y 262 the brush head spans 12
  // to 68, which is where the table's focus of 300, 60 falls.
  return floor(c, 300, 500, 120) + ellipse(300, 478, 70, 22, gloss(c, shade(body, 0.08))) + brush(300, 262, 0)
}

function hairDryer(c: Canvas, look: Look, pose: Pose): string {
  const body = look.color
  // The origin is the middle of the barrel, so a turn swings the whole dryer about it. The handle
  // starts at y 10 and is painted first; the barrel, reaching down to 70, hides the joint.
  const dryer =
    rect(-40, 10, 70, 220, cylinder(c, body), 30) +
    rect(-150, -70, 300, 140, c.linear([tint(body, 0.25), body, shade(body, 0.22)]), 70) +
    ellipse(150, 0, 26, 70, shade(body, 0.35)) +
    ellipse(150, 0, 16, 52, '#2b2d31') +
    circle(-90, 0, 50, shade(body, 0.1)) +
    circle(-90, 0, 34, 'none', { stroke: shade(body, 0.3), 'stroke-width': 4 }) +
    rect(-18, 70, 18, 40, look.accent, 8) +
    path('M-5 230q0 40 -60 60', 'none', { stroke: '#3a3c42', 'stroke-width': 8 })
  if (pose === 'alt')
    return (
      floor(c, 300, 490, 200) +
      place(dryer, 290, 240, { turn: -30, scale: 0.9 }) +
      path('M420 400h90l-10 60h-70z', shade(body, 0.2))
    )
  return floor(c, 300, 500, 170) + place(dryer, 300, 220)
}

function shaver(c: Canvas, look: Look, pose: Pose): string {
  const body = look.color
  // Three discs in a triangle, the middle one 30 higher. The handle is painted after them and
  // starts at y 30, just covering the lower edge of the outer two, which reach 34.
  const heads = [-46, 0, 46]
    .map(
      (x, i) =>
        circle(x, i === 1 ? -30 : 0, 34, '#c7ccd3') +
        circle(x, i === 1 ? -30 : 0, 24, '#8e949c') +
        circle(x, i === 1 ? -30 : 0, 8, '#c7ccd3'),
    )
    .join('')
  const handle =
    path(
      'M-70 30h140l-20 250q-4 30-50 30t-50-30z',
      c.linear([tint(body, 0.2), body, shade(body, 0.3)], 'right'),
    ) +
    circle(0, 120, 16, look.accent) +
    rect(-4, 200, 8, 40, shade(body, 0.3), 4)
  // With the cap on, the cutting heads are left out altogether rather than shown through the cap.
  if (pose === 'alt')
    return (
      floor(c, 300, 500, 150) +
      place(rect(-90, -70, 180, 110, '#d5dae0', 40, { opacity: 0.8 }) + handle, 300, 190)
    )
  return (
    floor(c, 300, 500, 150) + place(ellipse(0, -10, 100, 66, shade(body, 0.35)) + heads + handle, 300, 190)
  )
}

/**
 * Each focus is tied to numbers inside the draw function. The air fryer's 300, 183 is the height
 * of its control light, and the brush and fan likewise point at their heads, so moving a part
 * means adjusting its entry here.
 */
export const APPLIANCES: Record<string, Item> = {
  电饭煲: item(riceCooker, [300, 380, 2]),
  空气炸锅: item(airFryer, [300, 183, 2.2], ['#2f3136', '#f5f4f0', '#cfd9cf', '#e8d6c4']),
  破壁机: item(blender, [300, 300, 1.6], WHITES, ['#f2776b', '#9ccf5a', '#c55b9a', '#f2b548']),
  吸尘器: item(vacuum, [400, 160, 1.7], ['#c1c6cf', '#7b57c8', '#e9e4da', '#3a5ca8']),
  电风扇: item(fan, [300, 200, 1.8], WHITES, ['#7cc7ea', '#fe8f45', '#9ccf5a']),
  加湿器: item(humidifier, [300, 380, 2]),
  牙刷: item(
    toothbrush,
    [300, 60, 2.2],
    ['#f5f4f0', '#2f3136', '#f2c7c0', '#bcd7ea', '#c8dcc8'],
    ['#5bb2e8', '#fe6a5d', '#2fb56a'],
  ),
  吹风机: item(hairDryer, [330, 220, 1.6], ['#f2c7c0', '#2f3136', '#f5f4f0', '#5b4a8a', '#9a2b3a']),
  剃须刀: item(shaver, [300, 170, 2], ['#2f3136', '#3a5ca8', '#7b8088', '#f5f4f0']),
}
