// The one reply shape of the shop: { status, message, result }, status a three-digit text.
// Handlers return ok(...) or throw ShopError; the error handler turns everything else into an envelope too.

export type StatusText = `${number}`

export interface Envelope<T = unknown> {
  status: StatusText
  message: string
  result?: T
}

export function ok<T>(result: T, message = '成功'): Envelope<T> {
  return { status: '200', message, result }
}

/** A refusal the user should read. httpCode defaults to the status when that is an error code, else 200. */
export class ShopError extends Error {
  readonly status: StatusText
  readonly httpCode: number
  readonly result: unknown

  constructor(
    status: StatusText | number,
    message: string,
    opts: { httpCode?: number; result?: unknown } = {},
  ) {
    super(message)
    this.name = 'ShopError'
    this.status = String(status) as StatusText
    const code = Number(status)
    this.httpCode = opts.httpCode ?? (code >= 400 && code <= 599 ? code : 200)
    this.result = opts.result
  }
}

export const refuse = {
  badRequest: (message: string): ShopError => new ShopError(400, message),
  notLoggedIn: (): ShopError => new ShopError(401, '请先登录'),
  forbidden: (message = '无权进行此操作'): ShopError => new ShopError(403, message),
  notFound: (message: string): ShopError => new ShopError(404, message),
  conflict: (message: string): ShopError => new ShopError(409, message),
} as const
