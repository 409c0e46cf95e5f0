// The shop's texts an operator writes: the rule texts of the app's screens (rich text, cleaned before
// it is stored) and messages to one shopper or to everyone.
import type { Db } from '../db/index.ts'
import { ruleText } from '../db/texts.ts'
import { updateRule } from '../db/console-catalogue.ts'
import { insertMessage } from '../db/messages.ts'
import { userByPhone } from '../db/users.ts'
import { cleanHtml } from '../util/html.ts'
import { shopTime } from '../util/time.ts'
import { audited, type Actor } from './audit.ts'
import { refuse } from './errors.ts'

export async function updateRuleText(
  db: Db,
  actor: Actor,
  id: number,
  input: { title: string; details: string },
): Promise<void> {
  const title = input.title.trim()
  if (!title) throw refuse.badRequest('请填写标题')
  const details = cleanHtml(input.details)
  await audited(db, actor, 'text.update', async (db) => {
    const before = await ruleText(db, id)
    if (!before || !(await updateRule(db, id, title, details))) throw refuse.notFound('没有该规则文本')
    return {
      target: `rule:${id}`,
      before: { title: before.title, details: before.details },
      after: { title, details },
      result: null,
    }
  })
}

/** A message to the user of a phone, or with `to` 'all' a notice to everyone. */
export async function sendMessage(
  db: Db,
  actor: Actor,
  input: { to: string; title: string; content: string },
  now = Date.now(),
): Promise<number> {
  const title = input.title.trim()
  const content = input.content.trim()
  if (!title || !content) throw refuse.badRequest('请填写消息标题和内容')
  return await audited(
    db,
    actor,
    'message.send',
    async (db) => {
      let userId: number | null = null
      if (input.to !== 'all') {
        const user = await userByPhone(db, input.to)
        if (!user) throw refuse.badRequest('没有这个手机号的用户')
        userId = user.id
      }
      const id = await insertMessage(db, userId, title, content, shopTime(now))
      return {
        target: userId === null ? 'all' : `user:${userId}`,
        before: null,
        after: { id, title, content },
        result: id,
      }
    },
    now,
  )
}
