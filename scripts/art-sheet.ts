// npm run art: every picture of the demo shop on one sheet — the banners, the category tiles and each
// product's whole gallery — drawn by Chromium from a fresh shop server, as screens/art.html and
// screens/art-N.png; it also prints what the home's pictures weigh (gzip).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts'
import { homePictures } from '../server/assets/home-weight.ts'
import { startShopServer } from '../server/start.ts'
import { all, sql } from '../server/db/sql.ts'

const ROOT = path.resolve(import.meta.dirname, '..')
const OUT = path.join(ROOT, 'screens')

type Row = { title: string; urls: string[] }

/**
 * Numeric references cover what could end text or a double-quoted attribute: `A&B` becomes
 * `A&#38;B`.
 */
const esc = (t: string): string => t.replace(/[<&"]/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Picture paths are joined to `base`, so they load from the running shop server. Two 690px rows
 * fit side by side in the 1400px body, which with its 16px margin stays inside the 1440px viewport
 * used for the screenshots.
 */
function sheet(base: string, sections: [string, Row[]][]): string {
  const row = (r: Row, wide: boolean): string =>
    `<div class="row"><p>${esc(r.title)}</p>${r.urls.map((u) => `<img class="${wide ? 'wide' : ''}" src="${base}${u}">`).join('')}</div>`
  return (
    '<!doctype html><meta charset="utf-8"><title>榴屿商城 pictures</title><style>' +
    'body{margin:16px;font:13px sans-serif;background:#f2f2f2;width:1400px}h2{margin:18px 0 8px}' +
    '.row{display:inline-flex;flex-wrap:wrap;align-items:center;gap:6px;width:690px;margin:0 0 8px}.row p{width:110px;margin:0}' +
    'img{width:110px;height:110px;border-radius:6px;background:#fff}img.wide{width:258px;height:110px}</style>' +
    sections
      .map(([h, rows]) => `<h2>${esc(h)}</h2>${rows.map((r) => row(r, h === '横幅')).join('')}`)
      .join('')
  )
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-art-'))
/**
 * Port 0 leaves the choice of a free port to the system, so the address has to be read from
 * `shop.url`.
 */
const shop = await startShopServer({ port: 0, dataDir, reset: true, dev: true })
try {
  const db = shop.app.db
  // Runs one picture query per product, in id order. Table names go through `sql.table` because a
  // placeholder can bind a value but not an identifier. A product without pictures still gets a
  // row, with its title alone.
  const gallery = async (table: string, images: string): Promise<Row[]> => {
    const rows: Row[] = []
    for (const p of await all<{ id: number; name: string }>(
      db,
      sql`SELECT id, name FROM ${sql.table(table)} ORDER BY id`,
    )) {
      const urls = await all<{ url: string }>(
        db,
        sql`SELECT url FROM ${sql.table(images)} WHERE product_id = ${p.id} ORDER BY sort`,
      )
      rows.push({ title: `${p.id} ${p.name}`, urls: urls.map((i) => i.url) })
    }
    return rows
  }
  // `sheet` compares the heading 横幅 to choose the wide image style, so renaming it here means
  // renaming it there too.
  const sections: [string, Row[]][] = [
    [
      '横幅',
      [
        {
          title: 'banners',
          urls: (await all<{ img_url: string }>(db, sql`SELECT img_url FROM banners ORDER BY sort`)).map(
            (b) => b.img_url,
          ),
        },
      ],
    ],
    [
      '分类',
      [
        {
          title: 'categories',
          urls: (
            await all<{ url: string }>(
              db,
              sql`SELECT url FROM categories WHERE url LIKE '/backend/%' ORDER BY id`,
            )
          ).map((c) => c.url),
        },
      ],
    ],
    ['商品', await gallery('products', 'product_images')],
    ['积分夺宝', await gallery('db_products', 'db_product_images')],
  ]
  fs.mkdirSync(OUT, { recursive: true })
  const html = sheet(shop.url, sections)
  fs.writeFileSync(path.join(OUT, 'art.html'), html)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } })
  // The pictures are fetched after the markup is set; waiting for the network to fall quiet keeps
  // blank images out of the screenshots and lets the height be measured on the finished page.
  await page.setContent(html, { waitUntil: 'networkidle' })
  // in pages a picture viewer opens whole
  const height = await page.evaluate(() => document.body.scrollHeight)
  const PAGE = 1400
  // The last slice is cut to what remains: a height of 3000 gives clips at 0, 1400 and 2800, the
  // third 200 high. A height of exactly 2800 gives two, with no empty third.
  for (let i = 0; i * PAGE < height; i++)
    await page.screenshot({
      path: path.join(OUT, `art-${i + 1}.png`),
      fullPage: true,
      clip: { x: 0, y: i * PAGE, width: 1440, height: Math.min(PAGE, height - i * PAGE) },
    })
  await browser.close()
  const home = await homePictures(shop.app)
  const kb = (n: number): string => (n / 1024).toFixed(1)
  console.log(
    `home: ${home.length} pictures, ${kb(home.reduce((s, w) => s + w.gzip, 0))} KB gzip (${kb(home.reduce((s, w) => s + w.bytes, 0))} KB plain)`,
  )
  console.log(`sheet: ${path.join(OUT, 'art.html')} and art-*.png beside it`)
} finally {
  // Runs after a failure too. The server is closed before its data folder is deleted, since it
  // works on the database there.
  await shop.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
