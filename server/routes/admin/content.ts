// The shop's texts in the console: the rule texts of the app's screens, and messages.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type as T } from '@sinclair/typebox'
import { ok } from '../../http/envelope.ts'
import { Data, PageNumber, PageSize, Text, Type, Typed, Whole } from '../../http/schemas.ts'
import { Nothing, Reply } from '../../http/replies.ts'
import { allRules, sentMessageCount, sentMessages } from '../../db/console-catalogue.ts'
import { sendMessage, updateRuleText } from '../../rules/console-content.ts'
import { ListOf } from '../../records/admin.ts'
import { actorOf } from './gate.ts'

/**
 * The rows of allRules go out without mapping, so these field names must match what that query
 * returns.
 */
const Rule = T.Object({ id: T.Integer(), title: T.String(), details: T.String(), url: T.String() })
/**
 * A message as the console lists it; to holds a phone number or the label for all users.
 */
const Message = T.Object({
  id: T.Integer(),
  to: T.String(),
  title: T.String(),
  content: T.String(),
  createdAt: T.String(),
})

export const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get(
    '/texts',
    { schema: { response: { 200: Reply(T.Array(Rule)) } }, config: { can: 'catalogue' } },
    async () => ok(await allRules(db)),
  )

  // Changes the title and details of a text picked by its id; the url is not accepted in the body.
  // Details may be left out and then fall back to an empty text.
  app.post(
    '/texts/:id',
    {
      schema: {
        params: Data({ id: Whole(1, 1000) }),
        body: Data({ title: Typed(40), details: Text(100_000, { fallback: '' }) }),
        response: { 200: Reply(Nothing) },
      },
      config: { can: 'catalogue' },
    },
    async (request) => {
      await updateRuleText(db, actorOf(request), request.params.id, request.body)
      return ok(null, '已保存')
    },
  )

  // The phone filter takes 1 to 11 digits, so part of a number passes validation.
  app.get(
    '/messages',
    {
      schema: {
        querystring: Data({
          phone: Type.Optional(Type.String({ pattern: '^\\d{1,11}$' })),
          page: PageNumber(),
          size: PageSize(20),
        }),
        response: { 200: Reply(ListOf(Message)) },
      },
      config: { can: 'messages' },
    },
    async (request) => {
      // Without a phone the filter is an empty string, and rows and count both get the same one.
      const { phone = '', page, size } = request.query
      const rows = await sentMessages(db, phone, page, size)
      // A row without a phone went to everyone, so the null is replaced by a readable label.
      return ok({
        rows: rows.map((m) => ({
          id: m.id,
          to: m.phone ?? '全部用户',
          title: m.title,
          content: m.content,
          createdAt: m.created_at,
        })),
        total: await sentMessageCount(db, phone),
      })
    },
  )

  // The recipient is either the word 'all' or a full number of 11 digits starting with 1, stricter
  // than the list's filter. These routes need 'messages', while the texts above need 'catalogue'.
  app.post(
    '/messages',
    {
      schema: {
        body: Data({
          to: Type.Union([Type.Literal('all'), Type.String({ pattern: '^1\\d{10}$' })]),
          title: Typed(40),
          content: Typed(500),
        }),
        response: { 200: Reply(T.Object({ id: T.Integer() })) },
      },
      config: { can: 'messages' },
    },
    async (request) => ok({ id: await sendMessage(db, actorOf(request), request.body) }, '已发送'),
  )
}
