// The drawing kit of the demo shop's pictures: a canvas that collects gradients once per picture, plain
// shape strings, colour mixing and the shading every product family uses (cylinders, gloss, floor shadow).

/** Numbers written short: one decimal is finer than any screen shows these pictures. */
const n = (v: number): string => String(Math.round(v * 10) / 10)

export type Stops = readonly string[]
export type Direction = 'down' | 'right' | 'diagonal' | 'up'

const AXES: Record<Direction, string> = {
  down: 'x2="0" y2="1"',
  up: 'y1="1" x2="0" y2="0"',
  right: '',
  diagonal: 'y2="1"',
}

function stopsOf(stops: Stops): string {
  const last = Math.max(1, stops.length - 1)
  return stops.map((s, i) => `<stop offset="${n(i / last)}" stop-color="${s}"/>`).join('')
}

/** One picture: its gradients (each written once, under a short id) and its parts in drawing order. */
export class Canvas {
  private readonly defs = new Map<string, string>()
  private readonly parts: string[] = []

  constructor(
    readonly w: number,
    readonly h: number,
  ) {}

  private def(key: string, make: (id: string) => string): string {
    let id = this.defs.get(key)?.match(/id="([^"]+)"/)?.[1]
    if (!id) {
      id = `g${this.defs.size}`
      this.defs.set(key, make(id))
    }
    return `url(#${id})`
  }

  /** A linear gradient across the shape it fills; returns the fill to use. */
  linear(stops: Stops, dir: Direction = 'down'): string {
    return this.def(`l${dir}${stops.join()}`, (id) => {
      return `<linearGradient id="${id}" ${AXES[dir]}>${stopsOf(stops)}</linearGradient>`
    })
  }

  /** A radial gradient, centre and radius as fractions of the shape it fills. */
  radial(stops: Stops, cx = 0.5, cy = 0.5, r = 0.5): string {
    return this.def(`r${cx},${cy},${r}${stops.join()}`, (id) => {
      return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stopsOf(stops)}</radialGradient>`
    })
  }

  /** A clip path of the given shapes; returns the value of a clip-path attribute. */
  clip(shapes: string): string {
    return this.def(`c${shapes}`, (id) => `<clipPath id="${id}">${shapes}</clipPath>`)
  }

  add(...parts: string[]): this {
    this.parts.push(...parts)
    return this
  }

  toString(): string {
    const defs = this.defs.size ? `<defs>${[...this.defs.values()].join('')}</defs>` : ''
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.w}" height="${this.h}" viewBox="0 0 ${this.w} ${this.h}">${defs}${this.parts.join('')}</svg>`
  }
}

/** Extra attributes: `{ stroke: '#000', 'stroke-width': 2 }` → ` stroke="#000" stroke-width="2"`. */
export type Attrs = Record<string, string | number | undefined>

function attrs(a: Attrs = {}): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? n(v) : v}"`)
    .join('')
}

export function rect(x: number, y: number, w: number, h: number, fill: string, rx = 0, a?: Attrs): string {
  const r = rx ? ` rx="${n(rx)}"` : ''
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}"${r} fill="${fill}"${attrs(a)}/>`
}

export function circle(cx: number, cy: number, r: number, fill: string, a?: Attrs): string {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}"${attrs(a)}/>`
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, a?: Attrs): string {
  return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}"${attrs(a)}/>`
}

export function path(d: string, fill: string, a?: Attrs): string {
  return `<path d="${d}" fill="${fill}"${attrs(a)}/>`
}

/** A line or open path drawn as a stroke only. */
export function line(d: string, color: string, width: number, a?: Attrs): string {
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${n(width)}" stroke-linecap="round" stroke-linejoin="round"${attrs(a)}/>`
}

export function group(children: string, transform?: string, a?: Attrs): string {
  return `<g${transform ? ` transform="${transform}"` : ''}${attrs(a)}>${children}</g>`
}

/** Moves, turns and scales a drawing about a point: `at(300, 300, { turn: -8, scale: 0.8 })`. */
export function place(
  children: string,
  x: number,
  y: number,
  o: { turn?: number; scale?: number; flip?: boolean } = {},
): string {
  const t = [`translate(${n(x)} ${n(y)})`]
  if (o.turn) t.push(`rotate(${n(o.turn)})`)
  if (o.scale !== undefined && o.scale !== 1) t.push(`scale(${o.flip ? -o.scale : o.scale} ${o.scale})`)
  else if (o.flip) t.push('scale(-1 1)')
  return group(children, t.join(' '))
}

/** A 600×600 product drawing shown inside another picture at (x, y) with the given side. */
export function inset(drawing: string, x: number, y: number, side: number): string {
  return `<svg x="${n(x)}" y="${n(y)}" width="${n(side)}" height="${n(side)}" viewBox="0 0 600 600">${drawing}</svg>`
}

// --- colour -----------------------------------------------------------------------------------

function rgb(hex: string): [number, number, number] {
  const h = hex.replace('#', '')
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number]
}

/** `a` moved towards `b` by t (0: a, 1: b), as #rrggbb. */
export function mix(a: string, b: string, t: number): string {
  const [x, y] = [rgb(a), rgb(b)]
  return `#${x
    .map((v, i) =>
      Math.round(v + (y[i]! - v) * t)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`
}

export const shade = (c: string, t: number): string => mix(c, '#000000', t)
export const tint = (c: string, t: number): string => mix(c, '#ffffff', t)
// --- shading ----------------------------------------------------------------------------------

/** A standing cylinder's fill: dark edges, a highlight left of the middle. */
export function cylinder(c: Canvas, color: string): string {
  return c.linear(
    [shade(color, 0.28), tint(color, 0.28), color, shade(color, 0.12), shade(color, 0.34)],
    'right',
  )
}

/** A top-lit surface: lighter at the top, darker at the foot. */
export function gloss(c: Canvas, color: string, amount = 0.2): string {
  return c.linear([tint(color, amount), color, shade(color, amount)], 'down')
}

/** The soft shadow a product casts on the floor it stands on. */
export function floor(c: Canvas, cx: number, y: number, rx: number, strength = 0.22): string {
  return ellipse(cx, y, rx, rx * 0.13, c.radial([`rgba(40,30,30,${strength})`, 'rgba(40,30,30,0)']))
}

/** A narrow white sheen along a surface, for plastic and glass. */
export function sheen(x: number, y: number, w: number, h: number, rx = w / 2, opacity = 0.35): string {
  return rect(x, y, w, h, '#fff', rx, { opacity })
}
