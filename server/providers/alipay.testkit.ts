// A stand-in for Alipay in tests: two RSA key pairs made here (the shop's and Alipay's), notices signed
// as Alipay signs them, and a gateway on a loopback port that checks the shop's signature on every
// call and answers signed, the way Alipay's gateway does. Nothing leaves this machine.
import crypto from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'

export interface KeyPair {
  privateKey: string
  publicKey: string
}

export function rsaKeys(): KeyPair {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 })
  return {
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  }
}

const signText = (text: string, privateKey: string): string =>
  crypto.createSign('RSA-SHA256').update(text, 'utf8').sign(privateKey, 'base64')

/** What Alipay signs: every field but sign (and, for notices, sign_type), sorted, as key=value&... */
export function signedText(fields: Record<string, string>, leave: string[]): string {
  return Object.keys(fields)
    .filter((k) => !leave.includes(k) && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

/** A trade notice as Alipay posts it, signed with `alipayKey`. */
export function notice(alipayKey: string, fields: Record<string, string>): Record<string, string> {
  const all = {
    notify_type: 'trade_status_sync',
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'RSA2',
    ...fields,
  }
  return { ...all, sign: signText(signedText(all, ['sign', 'sign_type']), alipayKey) }
}

/** The form body of a notice. */
export const form = (fields: Record<string, string>): string => new URLSearchParams(fields).toString()

export interface GatewayCall {
  method: string
  biz: Record<string, unknown>
}

export interface FakeGateway {
  url: string
  calls: GatewayCall[]
  /** answers the next calls of a method with these fields (code 10000 unless they say otherwise) */
  answer(method: string, fields: Record<string, unknown>): void
  close(): Promise<void>
}

/** A gateway that accepts only calls signed with the shop's key and signs its answers with Alipay's. */
export async function fakeGateway(shopPublicKey: string, alipayKey: string): Promise<FakeGateway> {
  const calls: GatewayCall[] = []
  const answers = new Map<string, Record<string, unknown>>()
  const server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')))
    req.on('end', () => {
      const params: Record<string, string> = Object.fromEntries([
        ...new URL(req.url ?? '/', 'http://gateway').searchParams,
        ...new URLSearchParams(body),
      ])
      const method = params.method ?? ''
      const signed = crypto
        .createVerify('RSA-SHA256')
        .update(signedText(params, ['sign']), 'utf8')
        .verify(shopPublicKey, params.sign ?? '', 'base64')
      const fields = signed
        ? { code: '10000', msg: 'Success', ...answers.get(method) }
        : { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature' }
      if (signed)
        calls.push({ method, biz: JSON.parse(params.biz_content ?? '{}') as Record<string, unknown> })
      const inner = JSON.stringify(fields)
      const key = `${method.replaceAll('.', '_')}_response`
      res.setHeader('content-type', 'application/json;charset=utf-8')
      res.end(`{"${key}":${inner},"sign":"${signText(inner, alipayKey)}"}`)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/gateway.do`,
    calls,
    answer: (method, fields) => void answers.set(method, fields),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
