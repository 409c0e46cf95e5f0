// The one reply shape of the shop: { status, message, result }, status a three-digit text.
// Handlers return ok(...) or throw a RuleError; the error handler turns everything else into an envelope too.
import type { StatusText } from '../rules/errors.ts'

export type { StatusText }

export interface Envelope<T = unknown> {
  status: StatusText
  message: string
  result?: T
}

export function ok<T>(result: T, message = '成功'): Envelope<T> & { result: T } {
  return { status: '200', message, result }
}

/** A success with a status other than "200" (the provider hand-over "201"). */
export function answer<T>(status: StatusText, message: string, result: T): Envelope<T> & { result: T } {
  return { status, message, result }
}
