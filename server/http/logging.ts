// The server log is Fastify's own (pino), one JSON line per event. Each request gets one line when its
// reply has gone, with the request id pino puts on every line of the request, the path with secret
// query values masked, the status and the time taken. Tokens, passwords, SMS codes and keys are
// censored wherever they appear in what is logged; request bodies and headers are never logged.
import type { FastifyBaseLogger, FastifyInstance, FastifyServerOptions } from 'fastify'
import type { DestinationStream } from 'pino'

export type { DestinationStream }

/**
 * Keys are in lower case because safeUrl lowers each name before looking it up.
 */
const SECRET_KEYS = new Set(['password', 'token', 'sms', 'code', 'paypassword', 'authorization'])

/** Names whose values never reach the log, at the top of a logged object or one level down. */
const SECRET_FIELDS = [
  'password',
  'newPassword',
  'payPassword',
  'token',
  'authorization',
  'cookie',
  'sms',
  'secret',
  'cashierSecret',
  'smsCodeSecret',
  'privateKey',
  'orderInfo',
]

const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  ...SECRET_FIELDS,
  ...SECRET_FIELDS.map((f) => `*.${f}`),
]

/**
 * A path without a query comes back unchanged. "/a?Token=x&n=1" gives "/a?Token=***&n=1": the name
 * keeps its spelling and repeated names each keep their entry.
 */
export function safeUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const params = new URLSearchParams(url.slice(at + 1))
  const shown = [...params.entries()].map(([k, v]) => `${k}=${SECRET_KEYS.has(k.toLowerCase()) ? '***' : v}`)
  return `${url.slice(0, at)}?${shown.join('&')}`
}

export interface LogOptions {
  /** pino level: fatal, error, warn, info, debug, trace or silent */
  level: string
  /** where the lines go (tests capture them); standard output by default */
  stream?: DestinationStream
}

/** Fastify's logger options: the level, the redaction, and no built-in request lines (ours is one per request). */
export function loggerOptions(o: LogOptions): NonNullable<FastifyServerOptions['logger']> {
  return {
    level: o.level,
    redact: { paths: REDACTED_PATHS, censor: '***' },
    ...(o.stream ? { stream: o.stream } : {}),
  }
}

type LogArgs = [obj: unknown, msg?: string, ...rest: unknown[]]
type ChildFactory = NonNullable<FastifyServerOptions['childLoggerFactory']>

/**
 * A request's logger, made when the request first logs something: most requests never do, and a pino
 * child (its bindings written out and redacted) costs every request a few microseconds.
 */
class RequestLog {
  private made: FastifyBaseLogger | undefined

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Record<string, unknown>,
    private readonly opts: object,
  ) {}

  private get log(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.opts))
  }

  get level(): string {
    return this.made?.level ?? this.parent.level
  }

  set level(level: string) {
    this.log.level = level
  }

  private call(
    method: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent',
    args: LogArgs,
  ): void {
    const enabled = (this.parent as { isLevelEnabled?: (level: string) => boolean }).isLevelEnabled
    if (method !== 'silent' && enabled?.call(this.parent, method) === false) return
    ;(this.log[method] as (...a: LogArgs) => void)(...args)
  }

  fatal(...args: LogArgs): void {
    this.call('fatal', args)
  }
  error(...args: LogArgs): void {
    this.call('error', args)
  }
  warn(...args: LogArgs): void {
    this.call('warn', args)
  }
  info(...args: LogArgs): void {
    this.call('info', args)
  }
  debug(...args: LogArgs): void {
    this.call('debug', args)
  }
  trace(...args: LogArgs): void {
    this.call('trace', args)
  }
  silent(...args: LogArgs): void {
    this.call('silent', args)
  }
  child(bindings: Record<string, unknown>, opts?: object): FastifyBaseLogger {
    return this.log.child(bindings, opts)
  }
}

/** Fastify's factory of request loggers: each one made on its request's first line. */
export const requestLogFactory: ChildFactory = (logger, bindings, opts) =>
  new RequestLog(logger, bindings as Record<string, unknown>, opts) as unknown as FastifyBaseLogger

/** One line per request, written when the reply has gone (SHOP_LOG=0 turns these lines off). */
export function installRequestLog(app: FastifyInstance): void {
  if (!app.config.log) return
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        url: safeUrl(request.url),
        status: reply.statusCode,
        ms: Number(reply.elapsedTime.toFixed(1)),
        ip: request.ip,
      },
      'request',
    )
    done()
  })
}

/** The error handler of a background job: its errors reach the log with the job's name. */
export function jobFailed(log: FastifyBaseLogger, job: string): (err: unknown) => void {
  return (err) => log.error({ err, job }, `${job} failed`)
}

/**
 * The narrow log the development SMS outbox writes its lines to, on top of the server log.
 * (Kept as `line`/`error` so a sender needs nothing of pino.)
 */
export interface ShopLog {
  line(text: string): void
  error(err: unknown): void
}

export function shopLogOf(log: FastifyBaseLogger): ShopLog {
  return { line: (text) => log.info(text), error: (err) => log.error({ err }) }
}
