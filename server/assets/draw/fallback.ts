// What a product whose name names none of the drawn goods shows: a shopping bag in the brand's colours.
import { floor, gloss, line, path, rect, shade } from './kit.ts'
import { BRAND_FROM, BRAND_PINK, BRAND_TO } from './scene.ts'
import { bagMark, type Item } from './views.ts'

export const FALLBACK: Item = {
  colors: [BRAND_FROM, BRAND_TO, BRAND_PINK],
  accents: ['#ffffff'],
  focus: [300, 300, 1.6],
  backdrop: '#f6ebe6',
  draw(c, look, pose) {
    const turn = pose === 'alt' ? 'translate(40 0) skewY(-4)' : ''
    return (
      floor(c, 300, 495, 190) +
      `<g transform="${turn}">` +
      line('M240 200v-40a60 60 0 0 1 120 0v40', shade(look.color, 0.3), 16) +
      path('M170 190h260l20 300H150z', gloss(c, look.color, 0.15)) +
      rect(170, 190, 260, 24, shade(look.color, 0.12)) +
      bagMark(300, 340, 90, look.accent) +
      '</g>'
    )
  },
}
