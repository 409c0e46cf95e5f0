// Shop texts read by the app: the rule texts of aboutUs, by rule id.
import type { Db } from './index.ts'
import { one } from './prepared.ts'

export interface RuleTextRow {
  id: number
  title: string
  details: string
  url: string
}

export function ruleText(db: Db, id: number): RuleTextRow | undefined {
  return one<RuleTextRow>(db, 'SELECT id, title, details, url FROM rules WHERE id = ?', id)
}
