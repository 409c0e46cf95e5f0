// Drawn pictures of the demo shop, as SVG: product pictures, banners, avatars and category tiles.
// Every text put into a picture is escaped.

export function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!,
  )
}

const FONT = "font-family=\"'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif\""

/** A colour of the shop's palette, chosen by a number so the same item always gets the same colour. */
export function hue(n: number): number {
  return (n * 47 + 345) % 360
}

export function svgDoc(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

export function textAt(
  x: number,
  y: number,
  size: number,
  text: string,
  fill = '#fff',
  weight = 'bold',
): string {
  return `<text x="${x}" y="${y}" ${FONT} font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle" dominant-baseline="central">${escapeXml(text)}</text>`
}

function gradient(id: string, h1: number, h2: number): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h1},75%,62%)"/><stop offset="1" stop-color="hsl(${h2},80%,48%)"/></linearGradient></defs>`
}

/** Splits a name into lines of at most `per` characters (at most `max` lines). */
function lines(text: string, per: number, max: number): string[] {
  const chars = [...text]
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < max; i += per) out.push(chars.slice(i, i + per).join(''))
  return out
}

export function productSvg(productId: number, index: number, name: string): string {
  const h = hue(productId + index * 3)
  const rows = lines(name, 8, 3)
  const top = 300 - (rows.length - 1) * 30
  return svgDoc(
    600,
    600,
    gradient('g', h, h + 40) +
      '<rect width="600" height="600" fill="url(#g)"/>' +
      `<circle cx="300" cy="170" r="90" fill="rgba(255,255,255,.25)"/>` +
      textAt(300, 170, 90, [...name][2] ?? '榴') +
      rows.map((row, i) => textAt(300, top + 60 + i * 60, 48, row)).join('') +
      textAt(300, 540, 28, `图 ${index}`, 'rgba(255,255,255,.85)', 'normal'),
  )
}

export function bannerSvg(n: number, title: string): string {
  const h = hue(n * 5)
  return svgDoc(
    750,
    320,
    gradient('b', h, h + 60) +
      '<rect width="750" height="320" fill="url(#b)"/>' +
      '<circle cx="640" cy="70" r="120" fill="rgba(255,255,255,.15)"/><circle cx="90" cy="300" r="90" fill="rgba(255,255,255,.12)"/>' +
      textAt(375, 140, 56, title) +
      textAt(375, 220, 30, '榴屿商城 · 拼团更划算', 'rgba(255,255,255,.9)', 'normal'),
  )
}

const AVATAR_GLYPHS = '鱼晴狸风橙幸木星柠白山甜花风栗云星芒陈鹿夏岛豆生' as const

export function avatarSvg(n: number): string {
  const h = hue(n * 11)
  const glyph = [...AVATAR_GLYPHS][(n - 1 + AVATAR_GLYPHS.length) % AVATAR_GLYPHS.length]!
  return svgDoc(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="hsl(${h},60%,58%)"/>` + textAt(60, 62, 54, glyph),
  )
}

export function tileSvg(n: number, label: string): string {
  const h = hue(n * 7)
  return svgDoc(
    200,
    200,
    `<rect width="200" height="200" rx="24" fill="hsl(${h},70%,94%)"/><circle cx="100" cy="86" r="50" fill="hsl(${h},70%,60%)"/>` +
      textAt(100, 88, 44, [...label][0] ?? '品') +
      textAt(100, 168, 26, label, `hsl(${h},45%,30%)`),
  )
}

export function placeholderSvg(w: number, h: number, title: string, sub: string): string {
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#fff4f6"/><rect x="8" y="8" width="${w - 16}" height="${h - 16}" rx="16" fill="none" stroke="#fe4674" stroke-dasharray="10 8" stroke-width="3"/>` +
      textAt(w / 2, h / 2 - 20, Math.min(48, w / 10), title, '#fe4674') +
      textAt(w / 2, h / 2 + 30, Math.min(26, w / 18), sub, '#999', 'normal'),
  )
}
