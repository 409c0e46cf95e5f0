// Home goods: bedding, pillows, quilts, storage boxes, a mop, tissues, a pan, a vacuum flask, knives.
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
 * Draws home goods as SVG markup, from bedding to kitchen knives, in a main and an 'alt'
 * arrangement. An entry of the exported table carries its draw function with the colours and
 * accents that may be chosen for it, and the pale list here serves entries that name no colours.
 * Most drawings define a local helper for a repeated piece and place it one or more times. Shapes
 * are joined from back to front, and stacked goods start with the lowest, so the order of the
 * strings decides what hides what.
 */
const SOFT = ['#f4f4f2', '#c9d8ea', '#e9d7b8', '#d9e6d3', '#f2d4d4', '#b7c3d6'] as const

function item(
  draw: Item['draw'],
  focus: Item['focus'],
  colors: readonly string[] = SOFT,
  accents: readonly string[] = ['#8fa8c8', '#d98a8a', '#c9a27a'],
): Item {
  return { draw, focus, colors, accents, backdrop: '#ebeef0' }
}

/** A folded piece of cloth seen from the front, with its fold lines. */
function folded(
  c: Canvas,
  color: string,
  x: number,
  y: number,
  w: number,
  h: number,
  stripe?: string,
): string {
  // The stripes stand at quarters of the width and stop 6 short of the upper and lower edges: x
  // 120 with w 360 puts them at 210, 300 and 390. Without a stripe colour the cloth stays plain.
  return (
    rect(x, y, w, h, c.linear([tint(color, 0.2), color, shade(color, 0.12)]), 14) +
    (stripe
      ? [0.25, 0.5, 0.75]
          .map((f) => line(`M${x + w * f} ${y + 6}v${h - 12}`, stripe, 6, { opacity: 0.6 }))
          .join('')
      : '') +
    line(`M${x + 8} ${y + h - 8}h${w - 16}`, shade(color, 0.15), 3)
  )
}

function bedding(c: Canvas, look: Look, pose: Pose): string {
  // The made-up bed runs from back to front: headboard, cover, pillows, and then a half-clear
  // accent band across the cover, which lets its gloss show through.
  if (pose === 'alt')
    return (
      floor(c, 300, 500, 250) +
      rect(70, 200, 460, 90, shade('#c9a27a', 0.2), 16) +
      path('M70 300h460v150q0 30-30 30H100q-30 0-30-30z', gloss(c, look.color, 0.1)) +
      rect(110, 250, 160, 70, tint(look.color, 0.4), 30) +
      rect(330, 250, 160, 70, tint(look.color, 0.4), 30) +
      path('M70 350h460v40H70z', look.accent, { opacity: 0.5 })
    )
  // The layers meet exactly, at y 380, 290 and 210, and are centred on x 300 while they grow
  // narrower towards the pillow. Changing one height means moving the layers above it.
  return (
    floor(c, 300, 500, 230) +
    folded(c, look.color, 120, 380, 360, 100, look.accent) +
    folded(c, tint(look.color, 0.3), 140, 290, 320, 90) +
    folded(c, look.color, 150, 210, 300, 80, look.accent) +
    rect(180, 150, 240, 60, tint(look.color, 0.5), 28)
  )
}

function pillow(c: Canvas, look: Look, pose: Pose): string {
  // The cushion is drawn around 0,0 so that it can be scaled and reused. Twelve stitch dots fill
  // two rows of six; i = 8 gives column 2, row 1, at -28, 10.
  const one = (x: number, y: number, s: number): string =>
    place(
      path(
        'M-180-40q0-40 60-40q60 20 120 0t120 0q60 0 60 40v60q0 50-60 50H-120q-60 0-60-50z',
        c.linear([tint(look.color, 0.3), look.color, shade(look.color, 0.15)]),
      ) +
        Array.from({ length: 12 }, (_, i) =>
          circle(-140 + (i % 6) * 56, -30 + Math.floor(i / 6) * 40, 5, shade(look.color, 0.15)),
        ).join(''),
      x,
      y,
      { scale: s },
    )
  // The nearer pillow at y 420 comes second so that it overlaps the one behind.
  if (pose === 'alt') return floor(c, 300, 490, 230) + one(300, 300, 0.85) + one(300, 420, 0.85)
  return floor(c, 300, 470, 230) + one(300, 380, 1.05)
}

function quilt(c: Canvas, look: Look, pose: Pose): string {
  // Three seams divide the width into four equal panels: x 100 with w 400 puts them at 200, 300
  // and 400.
  const quilted = (x: number, y: number, w: number, h: number): string =>
    rect(x, y, w, h, c.linear([tint(look.color, 0.3), look.color]), 30) +
    Array.from({ length: 3 }, (_, i) =>
      line(`M${x + ((i + 1) * w) / 4} ${y + 10}v${h - 20}`, shade(look.color, 0.1), 3),
    ).join('')
  // The rolled quilt is a rectangle 200 high between two ends of radius 100, so the outlines meet.
  // The rectangle starts at x 180, the centre of the left ellipses, and covers their right half.
  if (pose === 'alt')
    return (
      floor(c, 300, 490, 230) +
      ellipse(180, 380, 80, 100, shade(look.color, 0.12)) +
      ellipse(180, 380, 50, 66, tint(look.color, 0.3)) +
      rect(180, 280, 260, 200, gloss(c, look.color, 0.12)) +
      ellipse(440, 380, 30, 100, shade(look.color, 0.1))
    )
  // The two folded layers touch at y 370, and the strap is added last because it runs over both.
  return (
    floor(c, 300, 495, 240) +
    quilted(100, 370, 400, 120) +
    quilted(120, 250, 360, 120) +
    rect(250, 230, 100, 280, look.accent, 4, { opacity: 0.6 })
  )
}

function storageBox(c: Canvas, look: Look, pose: Pose): string {
  // The lid, from -110 to -74, overlaps the body's top edge at -90, which closes the joint. The
  // clips and the faint label panel follow, as they sit on the outside.
  const box = (x: number, y: number, s: number): string =>
    place(
      path('M-170-90h340l-20 190q-2 20-22 20H-128q-20 0-22-20z', gloss(c, shade(look.color, 0.04), 0.08)) +
        rect(-180, -110, 360, 36, gloss(c, look.accent, 0.15), 10) +
        rect(-200, -84, 30, 50, shade(look.accent, 0.15), 8) +
        rect(170, -84, 30, 50, shade(look.accent, 0.15), 8) +
        rect(-120, -50, 240, 120, '#ffffff', 10, { opacity: 0.25 }),
      x,
      y,
      { scale: s },
    )
  // The lower box comes first, so the foot of the upper one hides part of its lid and the pair
  // looks stacked.
  if (pose === 'alt') return floor(c, 300, 500, 220) + box(300, 400, 0.8) + box(300, 250, 0.8)
  return floor(c, 300, 490, 220) + box(300, 340, 1)
}

function mop(c: Canvas, look: Look, pose: Pose): string {
  const bucket =
    path('M180 320h240l-20 160H200z', gloss(c, look.color, 0.1)) +
    ellipse(300, 320, 120, 26, shade(look.color, 0.2)) +
    rect(250, 420, 100, 20, look.accent, 8)
  // Nine strands hang 28 down from the head at steps of 22, from x - 90 to x + 86, within the
  // ellipse's 100 on either side.
  const head = (x: number, y: number): string =>
    ellipse(x, y, 100, 22, '#e9e4da') +
    Array.from({ length: 9 }, (_, i) => line(`M${x - 90 + i * 22} ${y}v28`, '#d9d2c4', 8)).join('')
  if (pose === 'alt')
    return (
      floor(c, 300, 505, 220) +
      line('M300 90v380', '#c7ccd3', 14) +
      rect(290, 90, 20, 60, look.accent, 8) +
      head(300, 470)
    )
  // The pole goes in before the bucket, and the head goes in after it, over the pole's lower end
  // at 300, 330. The mop therefore seems to stand in the bucket's mouth.
  return (
    floor(c, 300, 500, 200) +
    line('M320 60L300 330', '#c7ccd3', 14) +
    rect(308, 60, 22, 60, look.accent, 8) +
    bucket +
    head(300, 330)
  )
}

function tissues(c: Canvas, look: Look, pose: Pose): string {
  // The dark slit lies between two white shapes: the first is the sheet behind the opening and the
  // second the one coming out of it. Swapping them would put the slit across the tissue.
  const pack = (x: number, y: number, s: number): string =>
    place(
      rect(-170, -70, 340, 140, c.linear([tint(look.color, 0.2), look.color, shade(look.color, 0.1)]), 40) +
        path('M-60-70q60-60 120 0', '#ffffff') +
        ellipse(0, -70, 70, 10, shade(look.color, 0.2)) +
        path('M-60-70q20-50 60-40q40-10 60 40', '#ffffff') +
        circle(-100, 10, 24, look.accent, { opacity: 0.6 }) +
        circle(100, 20, 16, look.accent, { opacity: 0.5 }),
      x,
      y,
      { scale: s },
    )
  // Packs go from the lowest to the highest, so an upper pack hides the tissue sticking out of the
  // one beneath, and it stays visible on the top pack alone.
  if (pose === 'alt')
    return floor(c, 300, 500, 230) + pack(300, 430, 0.85) + pack(300, 320, 0.85) + pack(300, 210, 0.85)
  return floor(c, 300, 470, 230) + pack(300, 380, 1)
}

function pan(c: Canvas, look: Look, pose: Pose): string {
  // The handle turns about 420, 327, the middle of its left end, since 310 plus half of 34 is 327.
  // The negative angle lifts the far end while the near end stays on the pan.
  const handle = rect(420, 310, 170, 34, c.linear([tint('#3a3c42', 0.2), '#2b2d31']), 17, {
    transform: 'rotate(-8 420 327)',
  })
  const rim =
    ellipse(280, 330, 180, 84, shade(look.color, 0.35)) +
    ellipse(280, 326, 164, 72, c.radial(['#5a5e66', '#2b2d31']))
  // The egg is the sole difference between the two poses. The empty string keeps the joined markup
  // unchanged in the main picture.
  const egg =
    pose === 'alt'
      ? path('M220 300q40-50 100-20q50 30 0 70q-60 30-100-10q-20-20 0-40z', '#ffffff') +
        circle(275, 318, 26, '#f7b731')
      : ''
  // The outer ellipse is 30 lower than the rim and equally wide, so a crescent of the chosen
  // colour remains visible as the pan's side. The egg must follow the rim group, whose dark inside
  // would cover it.
  return (
    floor(c, 300, 470, 230) +
    ellipse(280, 360, 180, 84, look.color) +
    rim +
    egg +
    handle +
    sheen(160, 300, 60, 8, 4, 0.15)
  )
}

function flask(c: Canvas, look: Look, pose: Pose): string {
  const body = rect(240, 160, 120, 320, cylinder(c, look.color), 24)
  // The y given is the cap's top edge. At 100 the cap reaches 170 and overlaps the body, which
  // starts at 160, by 10.
  const cap = (x: number, y: number): string =>
    rect(x - 56, y, 112, 70, cylinder(c, look.accent), 14) +
    rect(x - 56, y + 56, 112, 14, shade(look.accent, 0.2))
  // With the cap off, two ellipses form the mouth at the body's top edge; the outer one is as wide
  // as the body, 120. The cap is made at 0,0 and turned by 180 to lie upside down beside it.
  if (pose === 'alt')
    return (
      floor(c, 300, 495, 200) +
      body +
      ellipse(300, 160, 60, 14, '#c7ccd3') +
      ellipse(300, 160, 46, 10, '#6b6f78') +
      place(cap(0, 0), 440, 400, { scale: 0.9, turn: 180 })
    )
  return (
    floor(c, 300, 495, 110) +
    body +
    cap(300, 100) +
    sheen(254, 190, 12, 240, 6, 0.4) +
    rect(240, 420, 120, 10, shade(look.color, 0.15))
  )
}

function knives(c: Canvas, look: Look, pose: Pose): string {
  // The origin is where blade and handle meet: the blade rises by len plus 30 for the tip, and the
  // handle goes down 110. A turn therefore swings the knife about that joint.
  const blade = (x: number, y: number, len: number, turn: number): string =>
    place(
      path(`M-12 0h24v${-len}q0-20-24-30z`, c.linear(['#f1f3f5', '#b9bec6'], 'right')) +
        rect(-16, 0, 32, 110, cylinder(c, look.accent), 8) +
        circle(0, 30, 4, '#c7ccd3') +
        circle(0, 70, 4, '#c7ccd3'),
      x,
      y,
      { turn },
    )
  // Turned by -90, the knives point left with their joints lined up at x 390. Their lengths grow
  // from 120 to 210 in steps of 30, so i = 2 is 180 long at y 360.
  if (pose === 'alt')
    return (
      floor(c, 300, 480, 240) + [0, 1, 2, 3].map((i) => blade(390, 200 + i * 80, 120 + i * 30, -90)).join('')
    )
  // Handles stand 36 apart with every second one raised by 20. The block is drawn after them, so
  // its front hides whatever part of a handle reaches below its top edge at 240.
  return (
    floor(c, 300, 500, 200) +
    [0, 1, 2, 3, 4]
      .map((i) => rect(206 + i * 36, 150 - (i % 2) * 20, 30, 100, cylinder(c, look.accent), 10))
      .join('') +
    path('M190 240h220l30 250H160z', gloss(c, look.color, 0.15)) +
    line('M190 240h220', shade(look.color, 0.3), 4)
  )
}

/**
 * The catalogue tries this table last, which matters for one-character keys such as 枕, 被 and 锅: a
 * name with 空气炸锅 is matched among the appliances before 锅 is reached. Moving the table forward
 * would turn such an appliance into a pan. Some keys, such as 四件套, 收纳 and 保温杯, are also named in
 * the category list and must keep the same text there.
 */
export const HOUSEHOLD: Record<string, Item> = {
  四件套: item(bedding, [300, 420, 1.8]),
  枕: item(pillow, [300, 380, 1.8], ['#f4efe4', '#e9e4da', '#dfe9f5']),
  被: item(quilt, [300, 300, 1.8], ['#f4efe4', '#f2e6d0', '#f4f4f2']),
  收纳: item(
    storageBox,
    [300, 320, 1.8],
    ['#dfe9f5', '#f4f4f2', '#e9e4da'],
    ['#8fa8c8', '#f4f4f2', '#c9a27a', '#6b8e6b'],
  ),
  拖把: item(mop, [300, 400, 1.8], ['#3a7bd5', '#2fb56a', '#fe8f45', '#8fa8c8'], ['#fe6a5d', '#2f3136']),
  抽纸: item(tissues, [300, 330, 2], ['#f4f4f2', '#f2e6d0', '#dfe9f5'], ['#8fc1e3', '#f2a7b2', '#9ccf5a']),
  锅: item(pan, [280, 330, 1.8], ['#c8303a', '#2f3136', '#3a7bd5', '#d9b77c']),
  保温杯: item(
    flask,
    [300, 150, 2.2],
    ['#c7ccd3', '#2f3136', '#c8303a', '#3a7bd5', '#8fbfa0', '#f2d4d4'],
    ['#2f3136', '#c7ccd3', '#f4f4f2'],
  ),
  刀具: item(knives, [300, 200, 2], ['#c9a27a', '#2f3136', '#e9d7b8'], ['#2f3136', '#6b4a3a']),
}
