// The single error handler, the not-found handler and the answer to requests Node refuses before any
// route sees them (a too-long URL or header, a malformed request): every failure leaves as an envelope.
import type { Socket } from 'node:net'
import type { ConnectionError, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { RuleError, type StatusText } from '../rules/errors.ts'
import { BusyError } from '../db/transaction.ts'
import type { Envelope } from './envelope.ts'

/**
 * The parts of a validation issue used here. What params holds depends on the keyword: limit for
 * ranges and lengths, allowedValues for enum, missingProperty for required.
 */
interface AjvIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/**
 * Words that follow the field name. The shop's decimal and text keywords report under Ajv's own
 * names, such as minimum or type, so one table serves both; badChars and invisible come from
 * typedText.
 */
const KEYWORD_TEXT: Record<string, (p: Record<string, unknown>) => string> = {
  required: () => '不能为空',
  type: (p) =>
    p.type === 'integer' || p.type === 'number'
      ? '应为数字'
      : p.type === 'string'
        ? '应为文字'
        : '格式不正确',
  minimum: (p) => `不能小于${String(p.limit)}`,
  maximum: (p) => `不能大于${String(p.limit)}`,
  // A minimum length of 1 means the field was empty, so it reads the same as a missing one.
  minLength: (p) => (p.limit === 1 ? '不能为空' : `长度不能少于${String(p.limit)}个字符`),
  maxLength: (p) => `长度不能超过${String(p.limit)}个字符`,
  pattern: () => '格式不正确',
  enum: (p) => `只能是${(p.allowedValues as unknown[]).join('、')}之一`,
  additionalProperties: () => '含有不支持的字段',
  badChars: () => '含有不允许的字符',
  invisible: () => '不能只含不可见字符',
}

function fieldName(issue: AjvIssue): string {
  // For a missing field instancePath points at the object around it, so the name has to come from
  // params.
  if (issue.keyword === 'required') return String(issue.params.missingProperty)
  // "/items/0/name" becomes "items.0.name"; an empty path means the data as a whole and gets a
  // general name.
  const parts = issue.instancePath.split('/').filter(Boolean)
  return parts.length > 0 ? parts.join('.') : '请求数据'
}

function validationText(issues: AjvIssue[]): string {
  const first = issues[0]
  if (!first) return '请求参数不正确'
  const describe = KEYWORD_TEXT[first.keyword] ?? (() => '格式不正确')
  return `参数 ${fieldName(first)} ${describe(first.params)}`
}

const FASTIFY_CODES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求数据不是有效的 JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求数据为空'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求数据过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求数据类型'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求长度不正确'],
  FST_REQ_FILE_TOO_LARGE: [413, '文件过大'],
  FST_FILES_LIMIT: [413, '文件数量过多'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, '请以 multipart/form-data 上传文件'],
}

/** The HTTP code of a refusal: its status when that is an error code, else 200 (e.g. "203" balance too low). */
function httpCodeOf(status: StatusText): number {
  const code = Number(status)
  return code >= 400 && code <= 599 ? code : 200
}

const envelope = (code: number, message: string): { code: number; body: Envelope } => ({
  code,
  body: { status: String(code) as StatusText, message },
})

function toEnvelope(error: FastifyError | RuleError | Error): { code: number; body: Envelope } {
  if (error instanceof RuleError) {
    const body: Envelope = { status: error.status, message: error.message }
    if (error.result !== undefined) body.result = error.result
    return { code: httpCodeOf(error.status), body }
  }
  const fe = error as FastifyError
  if (fe.validation) return envelope(400, validationText(fe.validation as AjvIssue[]))
  const known = fe.code ? FASTIFY_CODES[fe.code] : undefined
  if (known) return envelope(known[0], known[1])
  if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) return envelope(fe.statusCode, '请求无效')
  // a transaction that kept losing its races: nothing was changed, and the call may simply be sent again
  if (error instanceof BusyError) return envelope(503, '系统繁忙，请稍后再试')
  return envelope(500, '服务器内部错误，请稍后再试')
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { code, body } = toEnvelope(error)
    if (code >= 500) request.log.error({ err: error }, 'request failed')
    return reply.code(code).type('application/json; charset=utf-8').send(body)
  })
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send(envelope(404, `接口不存在：${request.method} ${request.url.split('?')[0]}`).body),
  )
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, '请求地址或请求头过长'],
  HPE_URI_OVERFLOW: [431, '请求地址过长'],
}

/**
 * Node's answer to a request it cannot parse, before Fastify sees it (server option clientErrorHandler):
 * an envelope too, then the connection closes.
 */
export function clientErrorHandler(err: ConnectionError, socket: Socket): void {
  // A connection that was reset or can no longer be written to cannot carry an answer.
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  const [code, message] = CLIENT_ERRORS[err.code] ?? [400, '请求无效']
  const body = JSON.stringify({ status: String(code), message })
  const reason = code === 431 ? 'Request Header Fields Too Large' : 'Bad Request'
  // There is no Fastify reply at this point, so the response is written by hand. Content-Length
  // must count bytes: a Chinese character takes three in UTF-8, and body.length would cut the JSON
  // short.
  socket.end(
    `HTTP/1.1 ${code} ${reason}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Cache-Control: no-store\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  )
}
