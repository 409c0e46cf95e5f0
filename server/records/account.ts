// The records of the account lists and help screens: favourites, messages, documents, group pictures
// and questions, each a reply schema with the function that builds it.
import { Type, type Static } from '@sinclair/typebox'
import type { Db } from '../db/index.ts'
import type { FaqRow } from '../db/help.ts'
import type { MessageRow } from '../db/messages.ts'
import type { ProductRow } from '../db/products.ts'
import { ProductRecord, productRecords } from './product.ts'

export const FavouriteRecord = Type.Object({ isCollect: Type.Boolean(), shopProduct: ProductRecord })
export type FavouriteRecord = Static<typeof FavouriteRecord>

export async function favouriteRecords(
  db: Db,
  origin: string,
  rows: readonly ProductRow[],
): Promise<FavouriteRecord[]> {
  // the list holds only what is marked; unmarking removes the row
  return (await productRecords(db, origin, rows)).map((shopProduct) => ({ isCollect: true, shopProduct }))
}

export const MessageRecord = Type.Object({
  id: Type.Integer(),
  createTime: Type.String(),
  title: Type.String(),
  message: Type.String(),
})
export type MessageRecord = Static<typeof MessageRecord>

export function messageRecord(row: MessageRow): MessageRecord {
  return { id: row.id, createTime: row.created_at, title: row.title, message: row.content }
}

export const DocumentRecord = Type.Object({ name: Type.String(), url: Type.String() })
export const PictureRecord = Type.Object({ url: Type.String() })

export const FaqRecord = Type.Object({ name: Type.String(), solution: Type.String() })

export function faqRecord(row: FaqRow): Static<typeof FaqRecord> {
  return { name: row.question, solution: row.answer }
}
