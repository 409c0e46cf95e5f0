// Web pages of the shop: the product share page, the agreement pages and the invitation page.
// Pages are rendered here with every value escaped; they run no script.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { escapeXml as esc } from '../assets/svg.ts'
import { Data, MaybeId, OneOf, Text, Type } from '../http/schemas.ts'
import { productById, productImages } from '../db/products.ts'
import { userBySpread } from '../db/users.ts'
import { toYuan } from '../util/money.ts'
import { KEEP_MAX, phrases } from '../util/phrases.ts'

// The pages follow the phone's colour scheme with the app's dark palette; lines break between words
// (each phrase of the shop's own texts is an unbreakable box) and never leave a word alone at the end.
const STYLE = `:root{color-scheme:light dark}
body{margin:0;font-family:'Noto Sans CJK SC','PingFang SC',sans-serif;background:#f8f8f8;color:#333;line-break:strict;text-wrap:pretty}
main{max-width:640px;margin:0 auto;padding:16px;background:#fff;min-height:100vh;box-sizing:border-box}
h1{font-size:20px}h2{font-size:16px;margin-top:24px}p{line-height:1.7}img{max-width:100%;border-radius:8px}
.w{display:inline-block;max-width:100%}a{color:#ca3932}
.price{color:#FE4674;font-size:24px;font-weight:bold}.btn{display:block;text-align:center;background:#FE4674;color:#fff;
padding:12px;border-radius:24px;text-decoration:none;margin-top:24px}.code{font-size:28px;letter-spacing:4px;color:#FE4674}
@media (prefers-color-scheme:dark){body{background:#121212;color:#ebebeb}main{background:#1e1e1e}
a{color:#fe6a5d}summary{color:#f5f5f5}}`

/** A text of the shop's own, escaped, its phrases drawn as boxes a line breaks between. */
export function wordsHtml(text: string): string {
  return phrases(text)
    .map((p) => {
      // a single character breaks on either side as it would in a box of its own
      const n = [...p].length
      return n > 1 && n < KEEP_MAX && /\S/.test(p) ? `<span class="w">${esc(p)}</span>` : esc(p)
    })
    .join('')
}

function page(reply: FastifyReply, title: string, body: string): FastifyReply {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'")
    .send(html)
}

/** A page of the shop in its look, every value escaped by the caller; it runs no script. */
export { page as shopPage }

const yqm = Text(32, { fallback: '' })

const AGREEMENTS: Record<1 | 2, { title: string; paragraphs: string[] }> = {
  1: {
    title: '注册协议',
    paragraphs: [
      '欢迎注册榴屿商城。注册即表示您同意遵守本协议。',
      '一、账号：您应使用本人手机号注册，并妥善保管密码；通过账号进行的操作视为本人操作。',
      '二、拼团规则：每次购买均为拼团，成团后拼中用户获得商品，未拼中用户全额退款。',
      '三、积分与余额：积分和余额仅限在本平台内按规则使用，不得用于违法用途。',
      '四、协议变更：平台可能更新本协议，更新后将在应用内公布。',
    ],
  },
  2: {
    title: '隐私政策',
    paragraphs: [
      '我们重视您的隐私。本政策说明我们收集哪些信息以及如何使用。',
      '一、收集的信息：手机号、昵称、头像、收货地址以及订单信息，仅用于提供购物与配送服务。',
      '二、信息保护：密码经过加密保存，我们不会向第三方出售您的个人信息。',
      '三、您的权利：您可以在应用内查看和修改个人信息。',
    ],
  },
}

export const pageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/backend/home/shop.html',
    { schema: { querystring: Data({ id: Type.Optional(MaybeId()), yqm }) } },
    async (request, reply) => {
      const product = request.query.id ? await productById(app.db, request.query.id) : undefined
      if (!product)
        return page(
          reply,
          '商品分享',
          '<h1>商品不存在或已下架</h1><a class="btn" href="/">去榴屿商城逛逛</a>',
        )
      const picture = (await productImages(app.db, product.id))[0] ?? ''
      const invite = request.query.yqm
        ? `<p>邀请码：<span class="code">${esc(request.query.yqm)}</span></p><a class="btn" href="/backend/home/login.html?yqm=${encodeURIComponent(request.query.yqm)}">注册领取新人福利</a>`
        : ''
      return page(
        reply,
        `${product.name} - 榴屿商城`,
        `${picture ? `<img src="${esc(picture)}" alt="${esc(product.name)}">` : ''}<h1>${esc(product.name)}</h1>` +
          `<p class="price">¥${toYuan(product.price_fen).toFixed(2)}</p><p>${esc(product.introduction)}</p>` +
          `<p>${product.group_num}人成团，拼中包邮到家，未拼中全额退款。</p>` +
          `<a class="btn" href="/#/pages/good/index?id=${product.id}">打开榴屿商城购买</a>${invite}`,
      )
    },
  )

  app.get(
    '/backend/home/xy.html',
    { schema: { querystring: Data({ type: OneOf([1, 2] as const, 1) }) } },
    async (request, reply) => {
      const doc = AGREEMENTS[request.query.type]
      return page(
        reply,
        doc.title,
        `<h1>${esc(doc.title)}</h1>${doc.paragraphs.map((p) => `<p>${wordsHtml(p)}</p>`).join('')}`,
      )
    },
  )

  app.get('/backend/home/login.html', { schema: { querystring: Data({ yqm }) } }, async (request, reply) => {
    const code = request.query.yqm.trim()
    const inviter = code ? await userBySpread(app.db, code) : undefined
    const who = inviter ? `${esc(inviter.nickname)} 邀请您加入榴屿商城` : '邀请您加入榴屿商城'
    const codeLine = inviter ? `<p>注册时填写邀请码：</p><p class="code">${esc(inviter.spread)}</p>` : ''
    return page(
      reply,
      '邀请注册',
      `<h1>${who}</h1><p>拼团购物更划算，早起打卡瓜分奖池。</p>${codeLine}<a class="btn" href="/#/pages/user/join">立即注册</a>`,
    )
  })
}
