// Shop texts read by the app: the rule texts of aboutUs, by rule id.
import type { Db } from './index.ts'
import { one, sql } from './sql.ts'

export interface RuleTextRow {
  id: number
  title: string
  details: string
  url: string
}

export async function ruleText(db: Db, id: number): Promise<RuleTextRow | undefined> {
  return await one<RuleTextRow>(db, sql`SELECT id, title, details, url FROM rules WHERE id = ${id}`)
}
