// Earphones, headphones, speakers, chargers, power banks and cables.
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
 * Draws sound and charging gear as strings of SVG shapes and lists it by Chinese product name.
 * Each product is turned into a finished item while the module loads, and the table at the end
 * only names those items. Because item reads this palette as its default at that time, the palette
 * must stay above the first product constant. Shared pieces such as the earbud and the plug are
 * drawn around their own origin, then placed, turned or mirrored by the products that use them.
 */
const DEVICE = ['#f4f4f2', '#2f3136', '#c9d8ea', '#f2c7c0', '#c8dcc8'] as const

/**
 * Accents are fixed here and cannot be set per product, so a change to them reaches every item in
 * the table.
 */
function item(draw: Item['draw'], focus: Item['focus'], colors: readonly string[] = DEVICE): Item {
  return { draw, focus, colors, accents: ['#5b8def', '#fe6a5d', '#2fb56a'], backdrop: '#e9edf2' }
}

/** One stem earbud, seen from the side, pointing down. */
function bud(c: Canvas, color: string, x: number, y: number, flip = false): string {
  // Inside the function this name hides the function itself. The origin is the centre of the
  // earpiece; the stem hangs to the right of it, from x 8 to 26, and changes side when flipped.
  const bud =
    ellipse(0, 0, 34, 30, gloss(c, color, 0.15)) +
    ellipse(-18, 4, 14, 12, shade(color, 0.5)) +
    rect(8, 10, 18, 84, cylinder(c, color), 9) +
    circle(17, 84, 4, shade(color, 0.4))
  return place(bud, x, y, { flip })
}

/**
 * Leaves out the floor and the earbuds, which the caller adds before and after it.
 */
function earbudCase(c: Canvas, look: Look, open: boolean): string {
  const body = look.color
  const shell = gloss(c, body, 0.12)
  const base =
    path('M170 330h260v70q0 60-60 60H230q-60 0-60-60z', shell) + rect(170, 322, 260, 14, shade(body, 0.12))
  const led = circle(300, 372, 5, look.accent)
  if (!open)
    return (
      base +
      path('M170 330q0-70 60-70h140q60 0 60 70z', gloss(c, body, 0.08)) +
      led +
      sheen(195, 290, 120, 10, 5, 0.4)
    )
  // The raised lid comes first so the base covers its lower edge. The two dark wells are centred
  // at x 250 and 350, and the caller has to place the buds to match.
  return (
    path('M176 318q-14-104 64-118h120q78 14 64 118z', shade(body, 0.06)) +
    path('M196 300q-6-74 52-82h104q58 8 52 82z', shade(body, 0.3)) +
    base +
    ellipse(250, 330, 40, 12, shade(body, 0.45)) +
    ellipse(350, 330, 40, 12, shade(body, 0.45)) +
    led
  )
}

const EARBUDS = item(
  (c, look, pose) => {
    if (pose === 'alt')
      return (
        floor(c, 300, 470, 170) +
        earbudCase(c, look, false) +
        bud(c, look.color, 210, 220) +
        bud(c, look.color, 390, 220, true)
      )
    // The buds follow the case so that they stand in front of its wells. Their stems are centred
    // 17 from the origin, so the left one lands at 247 and the mirrored right one at 363, both
    // within the wells' 40 either side.
    return (
      floor(c, 300, 470, 190) +
      earbudCase(c, look, true) +
      bud(c, look.color, 230, 300, false) +
      bud(c, look.color, 380, 300, true)
    )
  },
  [300, 300, 1.8],
)

function headphones(c: Canvas, look: Look, pose: Pose): string {
  const body = look.color
  // Both ends stop at x 170 and 430, the positions the cups are given below. The cups are painted
  // later and cover those ends, so the two sets of numbers must agree.
  const band =
    line('M170 330C170 130 430 130 430 330', shade(body, 0.1), 26) +
    line('M180 320C185 160 415 160 420 320', tint(body, 0.25), 8)
  // Drawn as the left cup, with the dark cushion on its right, towards the head. Flipping it for
  // the other side keeps the cushion facing inwards.
  const cup = (x: number, flip: boolean): string =>
    place(
      rect(-44, -70, 88, 140, gloss(c, body, 0.2), 40) +
        rect(18, -62, 34, 124, c.linear(['#3a3c40', '#1c1d20'], 'right'), 17) +
        ellipse(-8, 0, 18, 44, tint(body, 0.25), { opacity: 0.5 }),
      x,
      360,
      { flip },
    )
  if (pose === 'alt')
    return (
      floor(c, 300, 470, 150) +
      line('M300 170C200 170 190 260 220 350', shade(body, 0.1), 24) +
      circle(300, 360, 96, gloss(c, body, 0.2)) +
      circle(300, 360, 70, shade(body, 0.12)) +
      circle(300, 360, 30, tint(body, 0.3)) +
      circle(352, 420, 6, look.accent)
    )
  return floor(c, 300, 470, 180) + band + cup(170, false) + cup(430, true)
}

/**
 * The focus is the centre of the right cup.
 */
const HEADPHONES = item(headphones, [430, 360, 2])

function speaker(c: Canvas, look: Look, pose: Pose): string {
  const body = look.color
  const fabric = shade(body, 0.08)
  // This view stands the speaker on end, so it is a separate drawing with its own measurements and
  // shares only the colours.
  if (pose === 'alt')
    return (
      floor(c, 300, 500, 110) +
      rect(220, 130, 160, 370, cylinder(c, fabric), 70) +
      ellipse(300, 170, 70, 22, shade(body, 0.2)) +
      ellipse(300, 170, 50, 15, tint(look.accent, 0.1)) +
      [0, 1, 2, 3].map((i) => line(`M232 ${250 + i * 50}h136`, shade(body, 0.18), 2)).join('')
    )
  // Nine ribs from x 200 to 400, from y 250 to 380, stay inside the bar's straight middle and
  // clear of its rounded ends.
  const ribs = Array.from({ length: 9 }, (_, i) =>
    line(`M${200 + i * 25} 250v130`, shade(body, 0.15), 3),
  ).join('')
  return (
    floor(c, 300, 460, 230) +
    rect(130, 240, 340, 150, c.linear([tint(fabric, 0.2), fabric, shade(fabric, 0.25)]), 75) +
    ribs +
    ellipse(136, 315, 22, 70, shade(body, 0.35)) +
    ellipse(464, 315, 22, 70, shade(body, 0.35)) +
    ellipse(464, 315, 13, 44, look.accent) +
    rect(250, 232, 100, 16, shade(body, 0.4), 8) +
    path('M120 315q-40 0-40 40', 'none', { stroke: shade(body, 0.4), 'stroke-width': 10 })
  )
}

const SPEAKER = item(speaker, [460, 315, 2])

function smartSpeaker(c: Canvas, look: Look, pose: Pose): string {
  const body = look.color
  // The t command mirrors the previous control point, so the right half of the dome follows the
  // left: changing the first curve alone changes both.
  const dome = path('M170 470V330q0-130 130-130t130 130v140z', cylinder(c, body))
  const ring = ellipse(300, 232, 84, 18, 'none', { stroke: look.accent, 'stroke-width': 6, opacity: 0.9 })
  const weave = Array.from({ length: 6 }, (_, i) =>
    line(`M172 ${300 + i * 28}h256`, shade(body, 0.1), 2),
  ).join('')
  const speakerBody =
    floor(c, 300, 480, 160) + dome + weave + ring + rect(170, 460, 260, 14, shade(body, 0.3), 4)
  // A view from above: the four dots sit 40 apart from x 240 to 360, which centres them on the
  // disc at 300.
  if (pose === 'alt')
    return (
      floor(c, 300, 480, 180) +
      circle(300, 320, 150, gloss(c, body, 0.1)) +
      circle(300, 320, 110, 'none', { stroke: look.accent, 'stroke-width': 10 }) +
      [0, 1, 2, 3].map((i) => circle(240 + i * 40, 320, 8, shade(body, 0.35))).join('')
    )
  return speakerBody
}

const SMART_SPEAKER = item(smartSpeaker, [300, 240, 2])

// --- chargers and cables ----------------------------------------------------------------------------

function usbC(x: number, y: number, color: string, turn = 0): string {
  // With no turn the metal tip points up, reaching y -60. It overlaps the housing by 4, so no gap
  // shows between them.
  return place(
    rect(-20, -34, 40, 68, color, 12) +
      rect(-12, -60, 24, 30, '#b9bec6', 6) +
      rect(-7, -56, 14, 8, '#5b6068', 3),
    x,
    y,
    { turn },
  )
}

function charger(c: Canvas, look: Look, pose: Pose): string {
  const body = look.color
  // The top and side faces share the offset of 40 right and 30 up, which makes them meet the front
  // face and each other without gaps. A new cube size has to change all three shapes.
  const cube =
    path('M210 250l40-30h150l-40 30z', tint(body, 0.4)) +
    path('M360 250l40-30v170l-40 30z', shade(body, 0.15)) +
    rect(210, 250, 150, 170, gloss(c, body, 0.08), 14) +
    rect(262, 300, 46, 14, '#3b3e44', 7) +
    rect(262, 340, 46, 22, '#3b3e44', 5)
  // These reach y 240 while the top face starts at 220. Painting the cube afterwards hides the
  // last 20, so the prongs seem to come from behind it.
  const prongs = rect(250, 170, 14, 70, '#c7ccd3', 3) + rect(304, 170, 14, 70, '#c7ccd3', 3)
  // The cable starts at 285, 307, the middle of the upper port, and is painted after the cube to
  // show in front. The plug comes last and covers the cable's far end.
  if (pose === 'alt')
    return (
      floor(c, 300, 480, 200) +
      prongs +
      cube +
      line('M285 307C285 420 120 380 160 470S420 500 430 440', '#e8e8e6', 14) +
      usbC(430, 420, '#f4f4f2', 20)
    )
  return floor(c, 300, 440, 160) + prongs + cube
}

const CHARGER = item(charger, [285, 330, 2.2])

function powerBank(c: Canvas, look: Look, pose: Pose): string {
  const body = look.color
  // Three of the four lights take the accent and the last stays dim, as for a partly used charge.
  // They sit 110 below the centre, so with the bank at 320 they are near y 430, where the focus
  // points.
  const bank = (x: number, y: number, turn: number): string =>
    place(
      rect(-90, -150, 180, 300, gloss(c, body, 0.15), 30) +
        [0, 1, 2, 3]
          .map((i) => circle(-30 + i * 20, 110, 5, i < 3 ? look.accent : shade(body, 0.3)))
          .join('') +
        rect(-40, -150, 80, 10, shade(body, 0.4), 5) +
        sheen(-76, -130, 12, 200, 6, 0.25),
      x,
      y,
      { turn },
    )
  // The cable begins at 220, 170, the bank's top edge: 320 - 150. Moving the bank means moving
  // that point as well.
  if (pose === 'alt')
    return (
      floor(c, 300, 480, 220) +
      bank(220, 320, 0) +
      line('M220 170C220 100 380 100 380 160', '#dadada', 10) +
      place(
        rect(-70, -140, 140, 280, '#1d1f23', 20) +
          rect(-62, -130, 124, 260, c.linear(['#8fb8ff', '#5b6cf0'], 'diagonal'), 14),
        400,
        330,
        {},
      )
    )
  return floor(c, 300, 480, 200) + bank(300, 320, -8)
}

const POWER_BANK = item(powerBank, [300, 430, 2])

function cable(c: Canvas, look: Look, pose: Pose): string {
  // The test is an exact text match with the palette's dark entry, so the two must be edited
  // together. Any other colour gives the pale wire.
  const wire = look.color === '#2f3136' ? '#3a3c40' : '#f1f1ef'
  // Four loops shrink by 14 across, the same as the stroke width, so they lie side by side at left
  // and right: radii 150, 136, 122, 108. Each inner loop is slightly darker to keep them apart.
  const coil = [0, 1, 2, 3]
    .map((i) =>
      ellipse(300, 300, 150 - i * 14, 110 - i * 10, 'none', {
        stroke: shade(wire, 0.04 * i),
        'stroke-width': 14,
      }),
    )
    .join('')
  if (pose === 'alt')
    return (
      floor(c, 300, 470, 200) +
      line('M160 420C240 300 360 300 440 420', wire, 14) +
      usbC(160, 400, wire, -30) +
      usbC(440, 400, wire, 30)
    )
  return (
    floor(c, 300, 440, 200) +
    coil +
    line('M430 320C470 380 470 420 430 450', wire, 14) +
    usbC(420, 460, wire, 200) +
    usbC(180, 190, wire, -40)
  )
}

const CABLE = item(cable, [180, 190, 2.2])

/**
 * String keys like these are listed in the order written, so 降噪耳机 and 智能音箱 come before the shorter
 * 耳机 and 音箱 that they contain. A search by part of a name would meet the longer one first.
 */
export const AUDIO: Record<string, Item> = {
  降噪耳机: HEADPHONES,
  智能音箱: SMART_SPEAKER,
  耳机: EARBUDS,
  音箱: SPEAKER,
  充电器: CHARGER,
  移动电源: POWER_BANK,
  数据线: CABLE,
}
