// The shop's documents, group pictures and help questions, in their seeded order.
import type { Db } from './index.ts'
import { all, sql } from './sql.ts'

export interface AgreementRow {
  id: number
  type: number
  name: string
  url: string
}

export interface FaqRow {
  id: number
  question: string
  answer: string
}

/** type 0: the documents; type 1: the pictures of the official group. */
export async function agreementsOf(db: Db, type: 0 | 1): Promise<AgreementRow[]> {
  return await all<AgreementRow>(
    db,
    sql`SELECT id, type, name, url FROM agreements WHERE type = ${type} ORDER BY sort, id`,
  )
}

export async function faqs(db: Db): Promise<FaqRow[]> {
  return await all<FaqRow>(db, sql`SELECT id, question, answer FROM faqs ORDER BY sort, id`)
}
