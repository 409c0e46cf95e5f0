// Food and drink: a nut gift box, jerky, cookies, oranges, grapes, mangoes, green tea, coffee and a
// jujube-goji tea, each as the food itself with its pack.
import {
  circle,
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
 * Draws food and drink as SVG markup and offers the drawings in a table keyed by product word. The
 * helper here completes an entry with the shared backdrop and, where none are given, default
 * accents; the caller then runs the entry's draw function with a canvas, a look and a pose. Pose
 * 'alt' shows the food served, opened or closed up, depending on the product. Several drawings use
 * fixed natural colours, so look may change just the packaging or nothing. Shapes are joined back
 * to front, and repeated pieces are laid out by index arithmetic.
 */
function item(
  draw: Item['draw'],
  focus: Item['focus'],
  colors: readonly string[],
  accents: readonly string[] = ['#c8102e', '#d9b77c', '#2f6b4f'],
): Item {
  return { draw, focus, colors, accents, backdrop: '#f4ecdf' }
}

/**
 * An entry holds the colour and the two radii of the nuts in one compartment. The box has room for
 * exactly six entries in two rows of three; a seventh would start at y 460 and run out of the box,
 * which ends at 470.
 */
const NUTS: [string, number, number][] = [
  ['#c98a4b', 18, 12],
  ['#e3c08a', 20, 10],
  ['#8a5a3a', 16, 14],
  ['#d9a441', 12, 12],
  ['#6b8e3a', 12, 8],
  ['#b86b3a', 16, 12],
]

function nutBox(c: Canvas, look: Look, pose: Pose): string {
  // Both poses share this box: the closed one adds lid and ribbon over it, the open one adds the
  // compartments.
  const box = rect(110, 250, 380, 220, gloss(c, look.color, 0.1), 16)
  if (pose === 'alt')
    return (
      floor(c, 300, 490, 230) +
      box +
      rect(110, 250, 380, 60, shade(look.color, 0.15), 16) +
      rect(285, 250, 30, 220, look.accent) +
      path('M300 250c-70-70-140-20-60 0zM300 250c70-70 140-20 60 0z', look.accent)
    )
  // Compartments of 108 by 88 are set 116 and 96 apart, which leaves walls of 8. The fifth, i = 4,
  // sits in column 1, row 1, at x 246, y 364.
  const cells = NUTS.map(([col, rx, ry], i) => {
    const x = 130 + (i % 3) * 116
    const y = 268 + Math.floor(i / 3) * 96
    // The six nuts lie in two rows of three, and their growing tilt keeps them from looking
    // stamped. The rotation names the nut's own centre, because a plain SVG rotate turns about the
    // drawing's origin and would throw the nut out of its cell. In the fifth compartment k = 4 is
    // centred on 300, 426 and turned by 148 degrees.
    const nuts = Array.from({ length: 6 }, (_, k) =>
      ellipse(
        x + 22 + (k % 3) * 32,
        y + 26 + Math.floor(k / 3) * 36,
        rx,
        ry,
        c.radial([tint(col, 0.3), col, shade(col, 0.25)]),
        { transform: `rotate(${k * 37} ${x + 22 + (k % 3) * 32} ${y + 26 + Math.floor(k / 3) * 36})` },
      ),
    ).join('')
    return rect(x, y, 108, 88, shade(look.color, 0.35), 8) + nuts
  }).join('')
  // The open lid goes in before the box, and the cells follow the box, which would otherwise paint
  // over them.
  return floor(c, 300, 490, 230) + path('M120 250l30-110h300l30 110z', tint(look.color, 0.15)) + box + cells
}

function jerky(c: Canvas, look: Look, pose: Pose): string {
  // The strip is drawn around 0,0 so that place can tilt it where it lies.
  const strip = (x: number, y: number, t: number): string =>
    place(
      path(
        'M-70-16q20-10 70-6t70 10q6 14-4 24q-40 8-70 2t-70-6q-8-12 4-24z',
        c.linear(['#9a3b22', '#6e2414']),
      ) + line('M-50 -2q40 4 90 6', '#b5522f', 3),
      x,
      y,
      { turn: t },
    )
  // The plate picture takes nothing from look, and the order of the strips is the order of the
  // pile, the last one lying on top.
  if (pose === 'alt')
    return (
      floor(c, 300, 480, 230) +
      ellipse(300, 420, 220, 60, '#caa27a') +
      strip(230, 400, -10) +
      strip(360, 410, 8) +
      strip(290, 440, -3) +
      strip(300, 380, 14)
    )
  // The pale window must follow the bag and precede the two strips, so that the meat appears in
  // it.
  return (
    floor(c, 300, 500, 170) +
    path('M170 150h260l-10 330q-120 20-240 0z', gloss(c, look.color, 0.12)) +
    rect(170, 140, 260, 28, shade(look.color, 0.2), 4) +
    path('M215 260h170v150q-85 14-170 0z', '#f7efe4', { opacity: 0.9 }) +
    strip(300, 310, -8) +
    strip(300, 360, 6)
  )
}

/**
 * Four chips sit at half the radius, 1.7 radians apart, which spreads them unevenly round the
 * centre. Their size follows r as well: a cookie of 48 has chips 24 from the centre with radius
 * 6.24.
 */
function cookie(c: Canvas, x: number, y: number, r: number): string {
  return (
    circle(x, y, r, c.radial(['#e9b872', '#c98a44'])) +
    [0, 1, 2, 3]
      .map((k) =>
        circle(x + Math.cos(k * 1.7) * r * 0.5, y + Math.sin(k * 1.7) * r * 0.5, r * 0.13, '#5a3422'),
      )
      .join('')
  )
}

function cookies(c: Canvas, look: Look, pose: Pose): string {
  // The stack is built from the bottom up, in steps of 34, so a higher cookie covers part of the
  // one below. The edges alternate between two browns through i % 2, which keeps the layers apart
  // to the eye.
  if (pose === 'alt')
    return (
      floor(c, 300, 480, 170) +
      [0, 1, 2, 3]
        .map(
          (i) =>
            ellipse(300, 460 - i * 34, 120, 34, shade('#d99a50', 0.1 * (i % 2))) +
            ellipse(300, 452 - i * 34, 120, 30, '#e9b872'),
        )
        .join('') +
      cookie(c, 430, 360, 50)
    )
  // The tin's wall spans 90 to 510, the same as the ellipses of radius 210 around 300, so the
  // sides join without a step. The cookies come last because they lie on the lining.
  return (
    floor(c, 300, 495, 230) +
    ellipse(300, 420, 210, 70, shade(look.color, 0.2)) +
    rect(90, 330, 420, 90, gloss(c, look.color, 0.15)) +
    ellipse(300, 330, 210, 70, tint(look.color, 0.2)) +
    ellipse(300, 330, 190, 60, '#fff7ea') +
    cookie(c, 230, 320, 48) +
    cookie(c, 350, 310, 48) +
    cookie(c, 300, 350, 44)
  )
}

/**
 * The leaf's place and size are fractions of r, and it is tilted about the top of the fruit at y -
 * r, so it stays attached at other sizes.
 */
function orange(c: Canvas, x: number, y: number, r: number): string {
  return (
    circle(x, y, r, c.radial(['#ffb347', '#f7871e', '#e06b0c'], 0.4, 0.35, 0.7)) +
    ellipse(x + r * 0.1, y - r * 0.9, r * 0.3, r * 0.13, '#3f8f3a', {
      transform: `rotate(-20 ${x} ${y - r})`,
    })
  )
}

function oranges(c: Canvas, _look: Look, pose: Pose): string {
  // The factor 0.628 is about a tenth of a full turn, so the ten spokes divide the cut face
  // evenly; i = 5 ends at 138, 340. They reach 92, inside the pale disc of 98. The half-clear disc
  // comes last to tint them while they still show through.
  if (pose === 'alt')
    return (
      floor(c, 300, 470, 230) +
      orange(c, 420, 300, 100) +
      circle(230, 340, 110, '#f7871e') +
      circle(230, 340, 98, '#fcd9a0') +
      Array.from({ length: 10 }, (_, i) =>
        path(
          `M230 340L${Math.round(230 + 92 * Math.cos(i * 0.628))} ${Math.round(340 + 92 * Math.sin(i * 0.628))}`,
          'none',
          { stroke: '#fff3dc', 'stroke-width': 4 },
        ),
      ).join('') +
      circle(230, 340, 86, '#f9a640', { opacity: 0.55 })
    )
  // The upper orange overlaps the two below and has to be last to rest in front of them.
  return (
    floor(c, 300, 490, 230) + orange(c, 210, 380, 100) + orange(c, 390, 380, 100) + orange(c, 300, 250, 100)
  )
}

function grapes(c: Canvas, look: Look, pose: Pose): string {
  // Subtracting half of count - 1 centres a row on x 300: four berries fall at 222, 274, 326 and
  // 378. A radius of 32 exceeds half of either spacing, 52 across and 50 down, so neighbours
  // overlap and the bunch looks dense.
  const berries = [5, 4, 4, 3, 2, 1]
    .flatMap((count, row) =>
      Array.from({ length: count }, (_, i) => [300 + (i - (count - 1) / 2) * 52, 210 + row * 50] as const),
    )
    .map(([x, y]) => circle(x, y, 32, c.radial(['#e6f5a8', '#b6d65a', '#8fb23a'], 0.35, 0.3, 0.7)))
    .join('')
  const stem =
    line('M300 170C300 130 320 110 350 100', '#6b5530', 10) +
    path('M320 130q60-50 110-10q-50 40-110 10z', '#5f9a3a')
  // The crate is the one part that takes the look's colour. Here the stem follows the berries and
  // lies over them, while in the main picture it goes behind.
  if (pose === 'alt')
    return (
      floor(c, 300, 495, 230) +
      rect(110, 330, 380, 160, look.color, 14) +
      place(berries + stem, 300, 180, { scale: 0.7 })
    )
  return floor(c, 300, 495, 160) + stem + berries
}

function mango(c: Canvas, x: number, y: number, s: number, turn: number): string {
  return place(
    path(
      'M-90 10C-100-80 20-120 80-70C130-20 100 80 10 90C-50 95-85 60-90 10z',
      c.radial(['#ffd34d', '#f7a21e', '#e0681c'], 0.3, 0.3, 0.8),
    ) + path('M60-80q20-30 50-20', 'none', { stroke: '#6b5530', 'stroke-width': 8 }),
    x,
    y,
    { scale: s, turn },
  )
}

function mangoes(c: Canvas, _look: Look, pose: Pose): string {
  if (pose === 'alt') {
    // Twelve cubes fill four columns and three rows, 46 wide at steps of 52, which leaves cuts of
    // 6. Cube 7 is in column 3, row 1, at x 356, y 322.
    const cubes = Array.from({ length: 12 }, (_, i) =>
      rect(200 + (i % 4) * 52, 270 + Math.floor(i / 4) * 52, 46, 46, '#ffc02e', 10),
    ).join('')
    return floor(c, 300, 480, 220) + ellipse(300, 360, 150, 110, '#f7a21e') + cubes
  }
  return floor(c, 300, 490, 220) + mango(c, 230, 360, 1.2, -10) + mango(c, 380, 330, 1.1, 20)
}

/**
 * The point x, y lies inside the cup, with the rim 40 above it and the foot 84 below. The saucer
 * comes first so that the foot covers its middle. The liquid's ellipse is 10 narrower on each side
 * than the rim's, which leaves a visible lip.
 */
function cup(c: Canvas, x: number, y: number, liquid: string, saucer = true): string {
  return (
    (saucer ? ellipse(x, y + 80, 120, 24, '#e9e4da') : '') +
    path(
      `M${x - 90} ${y - 40}h180l-20 110q-4 14-20 14H${x - 50}q-16 0-20-14z`,
      c.linear(['#ffffff', '#e9e4da'], 'right'),
    ) +
    ellipse(x, y - 40, 90, 20, '#f4f1ea') +
    ellipse(x, y - 38, 80, 16, liquid) +
    path(`M${x + 86} ${y - 20}q50 0 40 40q-10 30-50 30`, 'none', { stroke: '#e9e4da', 'stroke-width': 12 })
  )
}

/**
 * The point x, y is the centre of the body. The lid is 6 wider on each side and overlaps the top
 * by 20, so no seam shows.
 */
function teaTin(c: Canvas, look: Look, x: number, y: number): string {
  return (
    rect(
      x - 80,
      y - 130,
      160,
      260,
      c.linear([shade(look.color, 0.2), tint(look.color, 0.2), shade(look.color, 0.25)], 'right'),
      10,
    ) +
    rect(x - 86, y - 150, 172, 40, look.accent, 8) +
    path(`M${x - 40} ${y + 10}q40-80 80 0q-40 30-80 0z`, tint(look.color, 0.5), { opacity: 0.8 })
  )
}

const leaf = (x: number, y: number, t: number): string =>
  place(path('M0-20q16 10 0 40q-16-30 0-40z', '#6b9a3a'), x, y, { turn: t })

function greenTea(c: Canvas, look: Look, pose: Pose): string {
  // Sixteen leaves lie in two rows of eight with a turn of 40 more from one to the next. Leaf 10
  // lands at 242, 416 with a turn of 400, which looks the same as 40.
  if (pose === 'alt')
    return (
      floor(c, 300, 470, 220) +
      ellipse(300, 400, 200, 60, '#e9e4da') +
      Array.from({ length: 16 }, (_, i) =>
        leaf(170 + (i % 8) * 36, 380 + Math.floor(i / 8) * 36, i * 40),
      ).join('')
    )
  return (
    floor(c, 300, 495, 230) + teaTin(c, look, 200, 360) + cup(c, 390, 410, '#c9d46a') + leaf(380, 372, 60)
  )
}

function coffee(c: Canvas, look: Look, pose: Pose): string {
  const sachet = (x: number, y: number, t: number): string =>
    place(
      rect(-60, -80, 120, 160, gloss(c, look.color, 0.1), 8) +
        rect(-40, -30, 80, 60, look.accent, 30, { opacity: 0.8 }),
      x,
      y,
      { turn: t },
    )
  // The filter bag follows the cup, and its lower edge at 370 falls within the rim, which spans
  // 360 to 400, so it seems to hang in the mouth. The look's colours belong to the sachets and
  // play no part here.
  if (pose === 'alt')
    return (
      floor(c, 300, 495, 200) +
      cup(c, 300, 420, '#5a3422') +
      path('M230 260h140l-20 110h-100z', '#f7efe4') +
      line('M230 260l-20 40M370 260l20 40', '#d9cbb5', 6)
    )
  return floor(c, 300, 495, 240) + sachet(170, 340, -10) + sachet(250, 330, 4) + cup(c, 400, 410, '#5a3422')
}

function dateTea(c: Canvas, look: Look, pose: Pose): string {
  const date = (x: number, y: number): string => ellipse(x, y, 20, 14, c.radial(['#c8343a', '#8a1a1e']))
  const goji = (x: number, y: number): string => ellipse(x, y, 8, 5, '#e0402a')
  if (pose === 'alt')
    return (
      floor(c, 300, 480, 220) +
      ellipse(300, 420, 200, 50, '#e9e4da') +
      [0, 1, 2, 3, 4].map((i) => date(200 + i * 50, 410 + (i % 2) * 12)).join('') +
      [0, 1, 2, 3, 4, 5].map((i) => goji(220 + i * 36, 440 - (i % 2) * 10)).join('')
    )
  // The tea's outline lies slightly inside the glass and starts 80 below the rim, so the vessel
  // looks partly filled. Fruit is added after the tea to keep its full colour, and the sheen goes
  // over everything as a reflection on the glass.
  return (
    floor(c, 300, 500, 200) +
    path('M190 220h220l-10 230q-4 30-40 30H240q-36 0-40-30z', '#ffe3c8', {
      opacity: 0.7,
      stroke: '#e6cfae',
      'stroke-width': 4,
    }) +
    path('M196 300h208l-8 150q-4 30-40 30H244q-36 0-40-30z', c.linear([tint(look.color, 0.3), look.color]), {
      opacity: 0.85,
    }) +
    date(250, 420) +
    date(330, 400) +
    goji(290, 450) +
    goji(360, 440) +
    goji(240, 380) +
    sheen(210, 240, 10, 200, 5, 0.45)
  )
}

/**
 * The keys are matched as parts of a product name, so a one-character key such as 橙 catches every
 * name with that character that no earlier keyword has claimed. Other code refers to some keys by
 * their exact text, among them 饼干 in a banner and 坚果, 橙, 龙井 and 咖啡 in the category list; a rename
 * has to reach those places too. Oranges and mangoes list one colour because their drawings ignore
 * look.
 */
export const FOOD: Record<string, Item> = {
  坚果: item(nutBox, [250, 320, 2], ['#c8102e', '#2f6b4f', '#1f2a44'], ['#d9b77c']),
  牛肉干: item(jerky, [300, 330, 1.8], ['#8a1a1e', '#2f3136', '#c98a44']),
  饼干: item(cookies, [300, 330, 1.8], ['#3a6ea5', '#c8102e', '#2f6b4f']),
  橙: item(oranges, [300, 260, 1.8], ['#f7871e']),
  葡萄: item(grapes, [300, 260, 1.8], ['#caa27a']),
  芒果: item(mangoes, [230, 360, 1.8], ['#f7a21e']),
  龙井: item(greenTea, [390, 380, 2], ['#2f6b4f', '#6b9a3a', '#1f4a3a'], ['#d9b77c', '#c8102e']),
  咖啡: item(coffee, [400, 380, 2], ['#5a3422', '#2f3136', '#c98a44'], ['#f4ecdf', '#d9b77c']),
  枸杞茶: item(dateTea, [300, 420, 2], ['#e07b4a', '#d9603a']),
}
