// The single error handler and the not-found handler: every failure leaves as an envelope with a Chinese message.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ShopError, type Envelope } from './envelope.ts'

interface AjvIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

const KEYWORD_TEXT: Record<string, (p: Record<string, unknown>) => string> = {
  required: () => '不能为空',
  type: (p) => (p.type === 'integer' || p.type === 'number' ? '应为数字' : '格式不正确'),
  minimum: (p) => `不能小于${String(p.limit)}`,
  maximum: (p) => `不能大于${String(p.limit)}`,
  minLength: (p) => (p.limit === 1 ? '不能为空' : `长度不能少于${String(p.limit)}个字符`),
  maxLength: (p) => `长度不能超过${String(p.limit)}个字符`,
  pattern: () => '格式不正确',
  enum: (p) => `只能是${(p.allowedValues as unknown[]).join('、')}之一`,
  additionalProperties: () => '含有不支持的字段',
}

function fieldName(issue: AjvIssue): string {
  if (issue.keyword === 'required') return String(issue.params.missingProperty)
  const parts = issue.instancePath.split('/').filter(Boolean)
  return parts.length > 0 ? parts.join('.') : '请求数据'
}

export function validationText(issues: AjvIssue[]): string {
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

function toEnvelope(error: FastifyError | ShopError | Error): { code: number; body: Envelope } {
  if (error instanceof ShopError) {
    const body: Envelope = { status: error.status, message: error.message }
    if (error.result !== undefined) body.result = error.result
    return { code: error.httpCode, body }
  }
  const fe = error as FastifyError
  if (fe.validation) {
    return { code: 400, body: { status: '400', message: validationText(fe.validation as AjvIssue[]) } }
  }
  const known = fe.code ? FASTIFY_CODES[fe.code] : undefined
  if (known)
    return { code: known[0], body: { status: String(known[0]) as Envelope['status'], message: known[1] } }
  if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) {
    return {
      code: fe.statusCode,
      body: { status: String(fe.statusCode) as Envelope['status'], message: '请求无效' },
    }
  }
  return { code: 500, body: { status: '500', message: '服务器内部错误，请稍后再试' } }
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { code, body } = toEnvelope(error)
    if (code >= 500) request.shopLog?.error(error)
    return reply.code(code).type('application/json; charset=utf-8').send(body)
  })
  app.setNotFoundHandler((request, reply) => {
    const body: Envelope = {
      status: '404',
      message: `接口不存在：${request.method} ${request.url.split('?')[0]}`,
    }
    return reply.code(404).type('application/json; charset=utf-8').send(body)
  })
}
