// The shop's documents, group pictures and help questions, in their seeded order.
import type { Db } from './index.ts'
import { all } from './prepared.ts'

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
export function agreementsOf(db: Db, type: 0 | 1): AgreementRow[] {
  return all<AgreementRow>(
    db,
    'SELECT id, type, name, url FROM agreements WHERE type = ? ORDER BY sort, id',
    type,
  )
}

export function faqs(db: Db): FaqRow[] {
  return all<FaqRow>(db, 'SELECT id, question, answer FROM faqs ORDER BY sort, id')
}
