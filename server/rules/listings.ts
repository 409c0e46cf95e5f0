// The catalogue's list rules: which order a category list is read in, and how a typed search text
// becomes a LIKE pattern that matches it literally.
import type { CategoryOrder } from '../db/listings.ts'
import { refuse } from './errors.ts'

/** The longest search text, in characters. */
export const SEARCH_MAX = 30

/** 0: off, 1: ascending (the up arrow), 2: descending. */
export type Direction = 0 | 1 | 2

/** The order of a category list from its two controls; at most one of them may be on. */
export function categoryOrder(sales: Direction, price: Direction): CategoryOrder {
  if (sales !== 0 && price !== 0) throw refuse.badRequest('销量和价格不能同时排序')
  if (sales !== 0) return sales === 1 ? 'salesUp' : 'salesDown'
  if (price !== 0) return price === 1 ? 'priceUp' : 'priceDown'
  return 'shelf'
}

/**
 * A pattern that finds names containing the text as typed: "%", "_" and the escape character itself
 * stand for themselves (the statement declares "\" as its escape). The empty text matches every name.
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
