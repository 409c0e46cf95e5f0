/**
 * The reply envelope as every screen reads it. `request` hands screens this one form whatever the
 * server sent (a text body, a list, a record with odd fields), so a screen never re-checks the body.
 */

/** A reply that arrived. A body that was not a JSON object arrives with no status, message or result. */
export type Reply = {
  /** the status text exactly as sent; '' when the server sent none, or sent a number (see `isSuccessLoose`) */
  readonly status: string
  /** the status read as a number, for the screens that compare it loosely; NaN when there is none */
  readonly looseStatus: number
  /** the message text; '' when the server sent none or sent something that is not a text */
  readonly message: string
  readonly result: unknown
}

export type JsonRecord = Record<string, unknown>

export function isRecord(value: unknown): value is JsonRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** The reply form of a parsed body. */
export function toReply(body: unknown): Reply {
  if (!isRecord(body)) return { status: '', looseStatus: NaN, message: '', result: undefined }
  const raw = body.status
  const status = typeof raw === 'string' ? raw : ''
  const looseStatus =
    typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() ? Number(raw) : NaN
  return {
    status,
    looseStatus,
    message: typeof body.message === 'string' ? body.message : '',
    result: body.result,
  }
}

/** Success as most screens test it: the status is the text "200". */
export function isSuccess(reply: Reply | undefined): reply is Reply {
  return reply?.status === '200'
}

/**
 * Success as the lottery screens, the address form and the favourites list test it: the status
 * compared loosely with 200, so the number 200 and the text "200" both count.
 */
export function isSuccessLoose(reply: Reply | undefined): reply is Reply {
  return reply?.looseStatus === 200
}

/** The server's message, or the fallback when it sent none (or only white space). */
export function messageOf(reply: Reply | undefined, fallback: string): string {
  return reply && reply.message.trim() ? reply.message : fallback
}

/**
 * Why a reply brought nothing usable: the server's message for a refusal, the fallback for a success
 * whose result is broken (its message, "ok" or "查询成功", would read as good news) or for no reply.
 */
export function failureOf(reply: Reply | undefined, fallback: string): string {
  return isSuccess(reply) || isSuccessLoose(reply) ? fallback : messageOf(reply, fallback)
}

/** The result when it is a record, else undefined. */
export function recordOf<T extends object = JsonRecord>(reply: Reply | undefined): T | undefined {
  return isRecord(reply?.result) ? (reply.result as T) : undefined
}

/** The entries of a list that are records; a server may send null or texts among them. */
export function recordsOf<T extends object = JsonRecord>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : []
}

/** A field of a record as text: a number is written out, anything else that is not a text gives ''. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}
