// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { picturesInWindowDone } from './idle'

afterEach(() => document.body.replaceChildren())

/** a picture laid at `top` (px) in the 375×812 window, arrived or not */
function picture(top: number, complete: boolean, priority?: string): HTMLImageElement {
  const img = document.createElement('img')
  if (priority) img.setAttribute('fetchpriority', priority)
  Object.defineProperty(img, 'complete', { value: complete })
  img.getBoundingClientRect = () => new DOMRect(0, top, 375, 200)
  document.body.append(img)
  return img
}

describe('whether the pictures in the window have arrived', () => {
  it('waits for a picture in the window only, and not for one asked for at low priority', () => {
    window.innerWidth = 375
    window.innerHeight = 812
    picture(0, true)
    // below the window, and a carousel's next slide passing through it
    picture(900, false)
    const next = picture(100, false, 'low')
    expect(picturesInWindowDone()).toBe(true)
    next.removeAttribute('fetchpriority')
    expect(picturesInWindowDone()).toBe(false)
  })
})
