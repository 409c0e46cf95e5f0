// Promotion posters: a phone-sized picture with the inviter's name, invitation code and a QR code of the
// invitation page (encoded and drawn by the qrcode package). Three designs; drawings are kept in memory,
// their PNGs in the file store under the hash of the drawing.
import { createHash } from 'node:crypto'
import QRCode from 'qrcode'
import type { FileStore } from '../providers/files.ts'
import { svgToPng } from './raster.ts'
import { emoji, gradient, svgDoc, textAt } from './svg.ts'

export const POSTER_DESIGNS = 3

const W = 750
const H = 1334

const DESIGNS: { from: string; to: string; art: [string, string]; slogan: string }[] = [
  { from: '#FF8A6B', to: '#FE4674', art: ['wrapped-gift', 'party-popper'], slogan: '好友一起拼，好货更便宜' },
  { from: '#FFB347', to: '#F0782A', art: ['shopping-bags', 'coin'], slogan: '拼中发货，未中全额退款' },
  { from: '#7B8CFF', to: '#5B4FE0', art: ['crown', 'sparkles'], slogan: '邀请好友，收益天天有' },
]

/** The QR code as an SVG element placed at x, y with the given side. */
async function qrAt(text: string, x: number, y: number, side: number): Promise<string> {
  const svg = await QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
  return svg.replace(/^<svg /, `<svg x="${x}" y="${y}" width="${side}" height="${side}" `)
}

async function posterSvg(
  design: number,
  who: { nickname: string; spread: string },
  inviteUrl: string,
): Promise<string> {
  const d = DESIGNS[(design - 1) % DESIGNS.length]!
  const card = { x: 75, y: 760, w: 600, h: 500 }
  const qrSide = 300
  return svgDoc(
    W,
    H,
    gradient('p', d.from, d.to) +
      `<rect width="${W}" height="${H}" fill="url(#p)"/>` +
      `<circle cx="640" cy="170" r="210" fill="#fff" opacity=".12"/>` +
      `<circle cx="90" cy="620" r="150" fill="#fff" opacity=".08"/>` +
      textAt(W / 2, 150, 64, '榴屿商城') +
      textAt(W / 2, 235, 34, d.slogan, 'rgba(255,255,255,.95)', 'normal') +
      emoji(d.art[0], 195, 300, 360) +
      emoji(d.art[1], 500, 500, 170, 12) +
      `<rect x="${card.x}" y="${card.y}" width="${card.w}" height="${card.h}" rx="28" fill="#fff"/>` +
      textAt(W / 2, card.y + 58, 30, `${who.nickname || '好友'} 邀请您加入`, '#333', 'bold') +
      (await qrAt(inviteUrl, (W - qrSide) / 2, card.y + 95, qrSide)) +
      textAt(W / 2, card.y + 440, 30, `邀请码：${who.spread}`, '#D81B56', 'bold') +
      textAt(W / 2, H - 36, 24, '长按识别二维码 · 注册即可参与拼团', 'rgba(255,255,255,.92)', 'normal'),
  )
}

const drawn = new Map<string, string>()
const KEEP = 300

/** The poster, drawn once per design, person and address and then kept (the oldest go first). */
export async function cachedPoster(
  design: number,
  who: { nickname: string; spread: string },
  inviteUrl: string,
): Promise<string> {
  const key = JSON.stringify([design, who.nickname, who.spread, inviteUrl])
  const hit = drawn.get(key)
  if (hit) return hit
  const svg = await posterSvg(design, who, inviteUrl)
  if (drawn.size >= KEEP) drawn.delete(drawn.keys().next().value!)
  drawn.set(key, svg)
  return svg
}

/** The poster as PNG with a tag of its drawing: drawn once, then read from the file store. */
export async function posterPng(
  files: FileStore,
  design: number,
  who: { nickname: string; spread: string },
  inviteUrl: string,
): Promise<{ png: Buffer; tag: string }> {
  const svg = await cachedPoster(design, who, inviteUrl)
  const tag = createHash('sha256').update(svg).digest('hex').slice(0, 32)
  const key = `poster/${tag}.png`
  const kept = await files.get(key)
  if (kept) return { png: kept, tag }
  const png = await svgToPng(svg)
  await files.put(key, png)
  return { png, tag }
}
