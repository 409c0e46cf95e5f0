// The lottery's own pages and pictures: the check page (/backend/home/lottery.html), which publishes a
// draw's values and works the winner out again in the reader's browser with lottery-verify.js; the same
// values as JSON (drawProof); the drawn pictures of the lottery products.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { ok } from '../http/envelope.ts'
import { Data, Text } from '../http/schemas.ts'
import { Reply } from '../http/replies.ts'
import { dbProductById, drawByCode, drawById, recentDrawIds } from '../db/lottery.ts'
import { refuse } from '../rules/errors.ts'
import { FORMULA } from '../rules/lottery-proof.ts'
import { escapeXml as esc } from '../assets/svg.ts'
import { DrawProof, drawProof } from '../records/lottery-proof.ts'

/**
 * Read once while the module loads, so requests are answered from memory. A missing file makes the
 * import fail, and a changed one is served only after a restart.
 */
const SCRIPT = fs.readFileSync(new URL('../assets/lottery-verify.js', import.meta.url), 'utf8')
const SCRIPT_PATH = '/backend/home/lottery-verify.js'
const RECENT = 30

/**
 * The browser hashes the exact text between the style tags, spaces and newlines included, so
 * page() must insert this string with nothing added around it.
 */
const STYLE = `body{margin:0;font-family:'Noto Sans CJK SC','PingFang SC',sans-serif;background:#f8f8f8;color:#333}
main{max-width:720px;margin:0 auto;padding:16px;background:#fff;min-height:100vh;box-sizing:border-box}
h1{font-size:20px}h2{font-size:16px;margin-top:24px}p,li{line-height:1.7}a{color:#c2185b}
dl{display:grid;grid-template-columns:max-content 1fr;gap:6px 12px}dt{color:#555}dd{margin:0}
.mono,pre{font-family:ui-monospace,Menlo,Consolas,monospace;font-size:13px;word-break:break-all;white-space:pre-wrap}
pre{background:#f5f5f5;padding:10px;border-radius:6px;max-height:320px;overflow:auto}
table{border-collapse:collapse;font-size:13px}td,th{border:1px solid #e5e5e5;padding:4px 8px;text-align:left}
.ok{color:#1b7a3d}.bad{color:#c62828;font-weight:bold}ul.draws li{margin:6px 0}`

/**
 * Computed from STYLE itself, so the policy follows a change of the style without a second edit.
 * The digest is base64 because a policy's hash source is written that way.
 */
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64')
// nothing but this server's own script and the style above; no inline script
const PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ')

/**
 * Indexed by a draw's state in both the draw page and the list of draws, so a new state needs its
 * text here too.
 */
const STATE_TEXT = { open: '进行中', full: '已满员，等待开奖', drawn: '已开奖' } as const

/**
 * Only the title is escaped here. The body goes in as it is, so callers must escape the values
 * they build into it. The script tag follows main, so the elements above it exist when the script
 * runs.
 */
function page(reply: FastifyReply, title: string, body: string): FastifyReply {
  const html =
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title>` +
    `<style>${STYLE}</style></head><body><main>${body}</main>` +
    `<script src="${SCRIPT_PATH}"></script></body></html>`
  // The status code is left alone, which lets a caller pass reply.code(404). With no-store a
  // reload fetches the page again instead of showing an earlier state of the draw.
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', PAGE_POLICY)
    .send(html)
}

/**
 * The lines are numbered in the order of the calculation, from the seed's hash to the lucky
 * number. Both a single draw's proof and the general FORMULA are accepted, so the two pages
 * explain it alike.
 */
function formulaHtml(f: DrawProof['formula']): string {
  return `<h2>计算公式</h2><ol>${[f.seedHash, f.list, f.listHash, f.index, f.lucky]
    .map((line) => `<li>${esc(line)}</li>`)
    .join('')}</ol>`
}

/**
 * Encoding also turns double quotes, ampersands and angle brackets into percent codes, so the
 * result can stand in a quoted href without esc.
 */
const link = (code: string): string => `/backend/home/lottery.html?groupCode=${encodeURIComponent(code)}`

function proofHtml(p: DrawProof): string {
  // An empty text means that the value is not published yet. The cell then shows when it will be
  // and carries no id, so that notice cannot be taken for the value by its id.
  const value = (id: string, text: string, later: string): string =>
    text ? `<dd id="${id}" class="mono">${esc(text)}</dd>` : `<dd>${esc(later)}</dd>`
  const plan = p.robotPlan
    .map((s) => `<tr><td>${esc(s.at)}</td><td>${esc(s.robot)}</td><td>${s.count}</td></tr>`)
    .join('')
  // A null luckyNumber becomes an empty text and so shows the notice, while 10000004 is printed
  // under its id. A non-empty listHash also serves as the sign that the list is frozen. The list
  // is put directly between the pre tags, because added whitespace would change the text that is
  // hashed.
  return (
    `<h1>开奖验证 · 第${esc(p.groupCode)}期</h1>` +
    `<p>${esc(p.product)}：${STATE_TEXT[p.state]}，已参与 ${p.sold}/${p.chances} 人次。</p>` +
    '<dl>' +
    `<dt>期号</dt><dd id="groupCode" class="mono">${esc(p.groupCode)}</dd>` +
    `<dt>总人次</dt><dd id="chances" class="mono">${p.chances}</dd>` +
    `<dt>开期时间</dt><dd>${esc(p.openedAt)}</dd>` +
    `<dt>种子哈希</dt><dd id="seedHash" class="mono">${esc(p.seedHash)}</dd>` +
    `<dt>清单哈希</dt>${value('listHash', p.listHash, '满员后公布')}` +
    `<dt>开奖时间</dt><dd>${esc(p.drawAt || '满员后确定')}</dd>` +
    `<dt>种子</dt>${value('seed', p.seed, '开奖后公布')}` +
    `<dt>幸运号码</dt>${value('luckyNumber', p.luckyNumber === null ? '' : String(p.luckyNumber), '开奖后公布')}` +
    `<dt>中奖者</dt>${value('winner', p.winner, '开奖后公布')}` +
    (p.winnerName ? `<dt>中奖者昵称</dt><dd>${esc(p.winnerName)}</dd>` : '') +
    '</dl>' +
    `<h2>在本机重新计算</h2><ul id="checks" aria-live="polite"><li>正在核对…（需要浏览器允许脚本）</li></ul>` +
    `<h2>参与清单${p.listHash ? '（满员时冻结）' : '（进行中）'}</h2>` +
    `<pre id="list">${esc(p.list)}</pre>` +
    `<h2>机器人购买计划（开期时确定）</h2>` +
    `<table><thead><tr><th>时间</th><th>机器人</th><th>人次</th></tr></thead><tbody>${plan}</tbody></table>` +
    formulaHtml(p.formula) +
    `<p><a href="/backend/home/lottery.html">查看近期各期</a> · <a href="/shop/dbProduct/drawProof?groupCode=${encodeURIComponent(p.groupCode)}">JSON 数据</a></p>`
  )
}

/**
 * Registered by lotteryRoutes below its catch-up hook, which Fastify passes on to child plugins,
 * so these routes also run after the catch-up.
 */
export const lotteryPageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get(
    '/shop/dbProduct/drawProof',
    {
      schema: { querystring: Data({ groupCode: Text(40, { min: 1 }) }), response: { 200: Reply(DrawProof) } },
    },
    async (request) => {
      const draw = await drawByCode(db, request.query.groupCode.trim())
      // Thrown as a refusal for callers of the JSON, whereas the page below answers an unknown
      // draw with HTML and a 404 of its own.
      if (!draw) throw refuse.notFound('该期不存在')
      return ok(await drawProof(db, draw))
    },
  )

  // The empty fallback makes the code optional: without one, or with blanks only, the reader gets
  // the list of recent draws.
  app.get(
    '/backend/home/lottery.html',
    { schema: { querystring: Data({ groupCode: Text(40, { fallback: '' }) }) } },
    async (request, reply) => {
      const code = request.query.groupCode.trim()
      if (code) {
        const draw = await drawByCode(db, code)
        if (!draw) return page(reply.code(404), '开奖验证', '<h1>该期不存在</h1>')
        return page(reply, `开奖验证 · 第${draw.group_code}期`, proofHtml(await drawProof(db, draw)))
      }
      // Promise.all keeps the order of the ids, whichever row arrives first. The ids have just
      // been read, so their rows are taken to exist.
      const draws = await Promise.all(
        (await recentDrawIds(db, 'any', RECENT)).map(async (id) => (await drawById(db, id))!),
      )
      const items = (
        await Promise.all(
          draws.map(async (d) => {
            // Asks for hidden products too, so their draws keep a name in the list. A product that
            // is not found leaves the name empty and the link still works.
            const name = (await dbProductById(db, d.product_id, { shownOnly: false }))?.name ?? ''
            return (
              `<li><a href="${link(d.group_code)}">第${esc(d.group_code)}期 ${esc(name)}</a>（${STATE_TEXT[d.state]}）` +
              `<br><span class="mono">种子哈希 ${esc(d.seed_hash)}</span></li>`
            )
          }),
        )
      ).join('')
      return page(
        reply,
        '积分夺宝 · 开奖验证',
        '<h1>积分夺宝 · 开奖验证</h1><p>每期开始时公布种子哈希，满员时冻结参与清单，开奖后公布种子。选择一期，在本机重新计算幸运号码。</p>' +
          `<ul class="draws">${items}</ul>` +
          formulaHtml(FORMULA),
      )
    },
  )

  // With no-cache a browser may keep the script but must ask again before using it, so a page does
  // not run an outdated copy unasked.
  app.get(SCRIPT_PATH, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(SCRIPT),
  )
}
