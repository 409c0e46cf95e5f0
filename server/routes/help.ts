// The shop's documents, official-group pictures and questions, and the customer-service page the
// app's default service address points at.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { requestOrigin } from '../http/context.ts'
import { Data, NoData, OneOf, Type } from '../http/schemas.ts'
import { Reply } from '../http/replies.ts'
import { agreementsOf, faqs } from '../db/help.ts'
import { withSafeAddresses } from '../rules/documents.ts'
import { DocumentRecord, FaqRecord, faqRecord, PictureRecord } from '../records/account.ts'
import { shopPage, wordsHtml as words } from './pages.ts'

const AgreementQuery = Data({ type: OneOf([0, 1] as const, 0) })

export const helpRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  // type 0: the documents, { name, url }; type 1: the pictures of the official group, { url }
  app.get(
    '/shop/user/getAreement',
    {
      schema: {
        querystring: AgreementQuery,
        response: { 200: Reply(Type.Union([Type.Array(DocumentRecord), Type.Array(PictureRecord)])) },
      },
    },
    async (request) => {
      const { type } = request.query
      const rows = withSafeAddresses(requestOrigin(request), await agreementsOf(db, type))
      return ok(
        type === 0 ? rows.map(({ row, url }) => ({ name: row.name, url })) : rows.map(({ url }) => ({ url })),
      )
    },
  )

  app.get(
    '/shop/user/getFaq',
    { schema: { querystring: NoData, response: { 200: Reply(Type.Array(FaqRecord)) } } },
    async () => ok((await faqs(db)).map(faqRecord)),
  )

  // a page without script: the service hours and the questions, each opening in place
  app.get('/backend/home/kf.html', { schema: { querystring: NoData } }, async (_request, reply) => {
    const questions = (await faqs(db))
      .map((f) => `<details><summary>${words(f.question)}</summary><p>${words(f.answer)}</p></details>`)
      .join('')
    return shopPage(
      reply,
      '在线客服',
      `<h1>在线客服</h1><p>${words('您好，欢迎来到榴屿商城客服中心。')}</p>` +
        `<h2>服务时间</h2><p>${words('每天 9:00-21:00，节假日照常服务。')}</p>` +
        `<h2>常见问题</h2>${questions}` +
        `<h2>订单问题</h2><p>${words('拼团、发货和退款进度可在“我的订单”中查看；未拼中的订单会自动全额退款。')}</p>`,
    )
  })
}
