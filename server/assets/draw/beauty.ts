// Skin care, make-up and bath: jars, tubes, pump bottles, lipsticks, a cushion compact, a palette.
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
 * Turns a chosen colour pair and pose into the SVG markup of one beauty product. The exported
 * table links a product keyword to an entry built by item, and the catalogue and the banners call
 * the entry's draw function. A draw function joins its shapes back to front, because later SVG
 * shapes cover earlier ones, so the floor comes first. Pose 'alt' gives a second arrangement, and
 * another pose falls through to the main one. Shared parts such as tube and lipstick are drawn
 * around their own origin and then put in position by place.
 */
const PASTELS = ['#f7d6d8', '#dfe9f5', '#e8e0f3', '#f6ead7', '#d9efe6'] as const
const CAPS = ['#d9b77c', '#f4f4f2', '#3a3c42', '#c88a92'] as const

/**
 * Leaving out colors or accents falls back to the two lists above, while a list that is passed
 * replaces its default entirely.
 */
function item(
  draw: Item['draw'],
  focus: Item['focus'],
  colors: readonly string[] = PASTELS,
  accents: readonly string[] = CAPS,
): Item {
  return { draw, focus, colors, accents, backdrop: '#f6e9ea' }
}

/**
 * The body starts at y 330 and lid(262) reaches down to 262 + 70 = 332, so the two overlap by 2
 * and no gap shows between them.
 */
function jar(c: Canvas, look: Look, pose: Pose): string {
  const glass = cylinder(c, look.color)
  const body = path('M170 330h260v110q0 40-40 40H210q-40 0-40-40z', glass) + sheen(190, 350, 14, 100, 7, 0.45)
  const lid = (y: number): string =>
    rect(160, y, 280, 70, cylinder(c, look.accent), 16) +
    line(`M170 ${y + 14}h260`, tint(look.accent, 0.4), 3)
  // The open jar repeats the body 80 further right, which moves its span from 170-430 to 250-510.
  // The cream ellipse at 380 with radius 130 covers that same span, so the shift and the ellipse
  // must change together.
  if (pose === 'alt')
    return (
      floor(c, 300, 495, 230) +
      place(lid(0), 120, 400, { turn: -8, scale: 0.8 }) +
      path('M170 330h260v110q0 40-40 40H210q-40 0-40-40z', glass, { transform: 'translate(80 0)' }) +
      ellipse(380, 330, 130, 28, '#fffaf6') +
      path('M340 330q40-40 80 0q-40-16-80 0z', '#f3e9e1')
    )
  return floor(c, 300, 495, 170) + body + lid(262)
}

function mask(c: Canvas, look: Look, pose: Pose): string {
  // The sachet is centred on 0,0, from -120 to 120 across and -170 to 170 down, so a turn tilts it
  // about its middle. The eye and mouth ellipses take the sachet's own colour to look like holes
  // in the white face.
  const sachet = (x: number, y: number, turn: number): string =>
    place(
      rect(-120, -170, 240, 340, gloss(c, look.color, 0.12), 12) +
        rect(-120, -170, 240, 26, shade(look.color, 0.12), 6) +
        path('M0 -90c56 0 80 40 80 100s-40 110-80 110s-80-50-80-110s24-100 80-100z', '#ffffff', {
          opacity: 0.7,
        }) +
        ellipse(-30, -10, 16, 8, look.color) +
        ellipse(30, -10, 16, 8, look.color) +
        ellipse(0, 70, 22, 8, look.color),
      x,
      y,
      { turn },
    )
  // The unfolded sheet takes nothing from look. Its eye and mouth openings repeat the backdrop
  // colour set in item, so a new backdrop needs the same change here.
  if (pose === 'alt')
    return (
      floor(c, 300, 490, 200) +
      path(
        'M300 110c110 0 150 80 150 190s-70 190-150 190s-150-80-150-190s40-190 150-190z',
        c.radial(['#ffffff', '#f1f4f6']),
      ) +
      ellipse(245, 270, 34, 14, '#f6e9ea') +
      ellipse(355, 270, 34, 14, '#f6e9ea') +
      ellipse(300, 410, 44, 14, '#f6e9ea')
    )
  return floor(c, 300, 495, 220) + sachet(230, 300, -8) + sachet(350, 315, 6)
}

/** A squeeze tube standing on its cap; `crimp` draws the flat sealed end at the top. */
function tube(c: Canvas, look: Look, x: number, y: number, h: number, turn = 0): string {
  // The tube's measures follow from h. With h 300 the width is 108 and the body runs from -150
  // down 240 to 90, which is h * 0.3, where the cap begins; the cap then ends at 150, or h / 2.
  // The body narrows by 12% of w on each side towards the cap.
  const w = h * 0.36
  return place(
    path(
      `M${-w / 2} ${-h / 2}h${w}l${-w * 0.12} ${h * 0.8}h${-w * 0.76}z`,
      c.linear([tint(look.color, 0.3), look.color, shade(look.color, 0.15)], 'right'),
    ) +
      rect(-w * 0.55, -h / 2 - 14, w * 1.1, 18, shade(look.color, 0.1), 3) +
      rect(-w * 0.3, h * 0.3, w * 0.6, h * 0.2, cylinder(c, look.accent), 6) +
      rect(-w * 0.2, -h * 0.25, w * 0.4, h * 0.35, tint(look.accent, 0.4), 4, { opacity: 0.6 }),
    x,
    y,
    { turn },
  )
}

function cleanser(c: Canvas, look: Look, pose: Pose): string {
  // The tube is laid down by a turn of 90, and four foam bubbles go over it. They shrink and
  // zigzag to the right: i = 1 gives x 182, y 364 and radius 16.
  if (pose === 'alt')
    return (
      floor(c, 300, 470, 220) +
      tube(c, look, 300, 380, 300, 90) +
      [0, 1, 2, 3]
        .map((i) => circle(160 + i * 22, 380 - (i % 2) * 16, 18 - i * 2, '#ffffff', { opacity: 0.9 }))
        .join('')
    )
  return floor(c, 300, 495, 110) + tube(c, look, 300, 290, 380)
}

function handCream(c: Canvas, look: Look, pose: Pose): string {
  // The middle tube gets a copy of look with a paler colour, so the shared look stays as it was
  // for the third tube.
  if (pose === 'alt')
    return (
      floor(c, 300, 480, 230) +
      tube(c, look, 200, 330, 260, -20) +
      tube(c, { ...look, color: tint(look.color, 0.4) }, 330, 340, 260, 10) +
      tube(c, look, 440, 350, 240, 25)
    )
  return (
    floor(c, 300, 495, 160) +
    tube(c, look, 260, 320, 320, -6) +
    path('M380 470q20-40 60-30q30 10 20 40z', '#fffaf6')
  )
}

/**
 * Draws around an origin inside the case, whose foot is at 114. When open, the bullet rises to a
 * slanted tip between -110 and -144, and a gold collar hides its joint with the case. When closed,
 * the cap ends at -34, 2 below the top of the case, so no slit shows.
 */
function lipstick(c: Canvas, look: Look, x: number, y: number, open: boolean, turn = 0): string {
  // The remainder wraps larger variants round the five reds, so 7 picks index 2. The assertion
  // relies on variant being a whole number of zero or more, since a negative remainder would find
  // no red.
  const red = ['#c8102e', '#b0303f', '#d9465f', '#9a2b3a', '#e0605a'][look.variant % 5]!
  const caseColor = look.accent
  const bullet = path('M-22 -60v-50l44-34v84z', c.linear([tint(red, 0.2), red, shade(red, 0.3)], 'right'))
  return place(
    (open
      ? bullet + rect(-26, -64, 52, 30, '#d9b77c', 4)
      : rect(-28, -170, 56, 136, cylinder(c, caseColor), 8)) +
      rect(-30, -36, 60, 150, cylinder(c, caseColor), 8) +
      rect(-30, -38, 60, 8, '#d9b77c'),
    x,
    y,
    { turn },
  )
}

function lipsticks(c: Canvas, look: Look, pose: Pose): string {
  if (pose === 'alt')
    return (
      floor(c, 300, 480, 220) +
      lipstick(c, look, 220, 380, false, -70) +
      lipstick(c, look, 390, 390, true, 0) +
      path('M140 470q80-40 160-10', 'none', {
        stroke: '#c8102e',
        'stroke-width': 18,
        opacity: 0.7,
        'stroke-linecap': 'round',
      })
    )
  // Both sticks stand at y 380, which puts their feet at 380 + 114 = 494, just on the floor at
  // 495.
  return (
    floor(c, 300, 495, 150) + lipstick(c, look, 250, 380, false, 0) + lipstick(c, look, 350, 380, true, 0)
  )
}

function giftLipsticks(c: Canvas, look: Look, pose: Pose): string {
  const box =
    rect(110, 300, 380, 180, gloss(c, shade(look.color, 0.1), 0.1), 14) + rect(290, 300, 20, 180, look.accent)
  if (pose === 'alt')
    return (
      floor(c, 300, 500, 220) +
      box +
      path('M300 300c-60-60-120-20-60 0zM300 300c60-60 120-20 60 0z', look.accent)
    )
  // Raising the variant by 0, 1 and 2 gives three different reds whatever the start, because the
  // list holds five: variant 3 yields indexes 3, 4 and 0. The sticks come after the box so that
  // they stand in front of it.
  return (
    floor(c, 300, 500, 220) +
    rect(110, 380, 380, 100, gloss(c, shade(look.color, 0.1), 0.1), 14) +
    [0, 1, 2]
      .map((i) => lipstick(c, { ...look, variant: look.variant + i }, 200 + i * 100, 360, true))
      .join('')
  )
}

function cushion(c: Canvas, look: Look, pose: Pose): string {
  const shell = cylinder(c, look.accent)
  // Two equal ellipses 30 apart, with a rectangle of the same 300 width between them, make a flat
  // round case. Changing a radius or the height means changing the three shapes together.
  const base =
    ellipse(300, 390, 150, 60, shade(look.accent, 0.2)) +
    rect(150, 360, 300, 30, shell) +
    ellipse(300, 360, 150, 60, gloss(c, look.accent, 0.1))
  if (pose === 'alt')
    return (
      floor(c, 300, 470, 190) +
      base +
      ellipse(300, 360, 120, 46, '#e8cbb2') +
      ellipse(300, 350, 100, 36, '#f2d9c4')
    )
  // The raised lid and its mirror come before the base, whose top ellipse then covers their lower
  // edge and reads as the hinge side.
  return (
    floor(c, 300, 470, 190) +
    path('M160 340q-10-200 140-210q150 10 140 210z', gloss(c, look.accent, 0.05)) +
    path('M180 330q-8-170 120-178q128 8 120 178z', c.linear(['#eef3f8', '#c9d3de'], 'diagonal')) +
    base +
    ellipse(300, 360, 120, 46, '#e8cbb2') +
    ellipse(300, 352, 96, 30, '#f7f1ec')
  )
}

function palette(c: Canvas, look: Look, pose: Pose): string {
  const shades = [
    '#f2c9b8',
    '#d99b84',
    '#b46a55',
    '#e8b7a8',
    '#c7857a',
    '#8a4b45',
    '#f0d9a8',
    '#c9a26a',
    '#6e4a3a',
  ]
  // The pans fill a three by three grid by index: i = 5 lands in column 2, row 1, at x 390, y 320.
  // A tenth shade would fall at y 500, below the case, which ends at 470.
  const pans = shades
    .map((s, i) =>
      circle(
        210 + (i % 3) * 90,
        230 + Math.floor(i / 3) * 90,
        36,
        c.radial([tint(s, 0.25), s, shade(s, 0.1)]),
      ),
    )
    .join('')
  if (pose === 'alt')
    return (
      floor(c, 300, 470, 200) +
      rect(150, 200, 300, 250, gloss(c, look.accent, 0.1), 20) +
      path('M260 430l160-220', 'none', { stroke: '#3a3c42', 'stroke-width': 14, 'stroke-linecap': 'round' }) +
      ellipse(420, 205, 20, 30, '#7a5a4a', { transform: 'rotate(35 420 205)' })
    )
  return (
    floor(c, 300, 475, 210) +
    rect(150, 160, 300, 310, gloss(c, look.accent, 0.1), 20) +
    rect(162, 172, 276, 286, '#2b2d31', 12) +
    pans
  )
}

/**
 * The height is a parameter so that two products can share one bottle. Label and pump keep their
 * size, while the pump's position and the sheen follow tall.
 */
function pumpBottle(c: Canvas, look: Look, pose: Pose, tall: number): string {
  // Subtracting half the height keeps the foot at 505 at scale 1. A tall of 300 puts the centre at
  // 355 and the body from 205 to 505; 340 puts the centre at 335 and the top at 165.
  const bottle = (x: number, s: number): string =>
    place(
      rect(
        -80,
        -tall / 2,
        160,
        tall,
        c.linear([tint(look.color, 0.3), look.color, shade(look.color, 0.18)], 'right'),
        34,
      ) +
        rect(-30, -tall / 2 - 40, 60, 44, cylinder(c, look.accent), 6) +
        rect(-14, -tall / 2 - 90, 28, 54, cylinder(c, look.accent), 4) +
        rect(-14, -tall / 2 - 96, 90, 22, cylinder(c, look.accent), 8) +
        rect(-56, -20, 112, 110, '#ffffff', 10, { opacity: 0.55 }) +
        circle(0, 30, 24, tint(look.accent, 0.3)) +
        sheen(-66, -tall / 2 + 30, 12, tall * 0.6, 6, 0.4),
      x,
      505 - tall / 2,
      { scale: s },
    )
  if (pose === 'alt') return floor(c, 300, 500, 220) + bottle(220, 0.85) + bottle(380, 0.85)
  return floor(c, 300, 500, 130) + bottle(300, 1)
}

/**
 * The catalogue takes the first keyword a name contains, in the order written here, so 口红礼盒 must
 * stay ahead of 口红, or gift boxes would be drawn as single lipsticks. The banners look up 面霜 and
 * 口红 by key without a check, so renaming either breaks them. The two bottle entries wrap
 * pumpBottle because a draw function is called with three arguments and the height has to be fixed
 * beforehand.
 */
export const BEAUTY: Record<string, Item> = {
  面霜: item(jar, [300, 300, 1.8]),
  面膜: item(mask, [300, 300, 1.7], ['#bfe3ef', '#f7cdd6', '#dcd2f0', '#cfe8d2'], ['#ffffff']),
  洁面乳: item(cleanser, [300, 270, 1.8], ['#e5f2f7', '#f7e3ea', '#eef5e4']),
  口红礼盒: item(giftLipsticks, [300, 330, 1.8], ['#f3c9cf', '#2f3136', '#e9dccb']),
  口红: item(lipsticks, [350, 260, 2.2], ['#2f3136'], ['#1d1d1f', '#b08a4a', '#9a2b3a', '#e9e2d8']),
  粉底: item(cushion, [300, 300, 1.6], ['#f7e6dc'], ['#f4f4f2', '#2f3136', '#e9b9b0', '#c9d8ea']),
  眼影: item(palette, [300, 300, 1.8], ['#f6e9ea'], ['#2f3136', '#e9b9b0', '#d9b77c', '#f4f4f2']),
  洗发水: item(
    (c, l, p) => pumpBottle(c, l, p, 300),
    [300, 240, 1.8],
    ['#3a7bd5', '#1f2a44', '#2f8f6b', '#f2f2ee'],
  ),
  沐浴露: item(
    (c, l, p) => pumpBottle(c, l, p, 340),
    [300, 240, 1.8],
    ['#f6a6b6', '#a8d8ea', '#f7d67a', '#c3b1e1'],
    ['#ffffff', '#f4f4f2'],
  ),
  护手霜: item(handCream, [260, 300, 1.8], ['#f3c9cf', '#d3e6c7', '#f2ddb0', '#d7ccf0']),
}
