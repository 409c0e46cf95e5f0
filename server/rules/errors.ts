// The one way a rule (or a route) refuses: throw a RuleError with the status text and the message the
// user reads. It knows nothing of HTTP; the error handler in http/errors.ts turns it into the envelope.

/** Three digits as text, as the app compares them ("200", "203", "401" ...). */
export type StatusText = `${number}`

export class RuleError extends Error {
  readonly status: StatusText

  constructor(
    status: StatusText | number,
    message: string,
    /** sent as the envelope's result, for the few refusals that carry one */
    readonly result?: unknown,
  ) {
    super(message)
    this.name = 'RuleError'
    this.status = String(status) as StatusText
  }
}

/** The common refusals; anything else is `new RuleError(status, message)`. */
export const refuse = {
  badRequest: (message: string): RuleError => new RuleError(400, message),
  notLoggedIn: (): RuleError => new RuleError(401, '请先登录'),
  forbidden: (message = '无权进行此操作'): RuleError => new RuleError(403, message),
  notFound: (message: string): RuleError => new RuleError(404, message),
  conflict: (message: string): RuleError => new RuleError(409, message),
  tooMany: (message: string): RuleError => new RuleError(429, message),
} as const
