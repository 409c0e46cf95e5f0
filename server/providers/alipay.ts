// Alipay through its official Node SDK (alipay-sdk), public-key mode with RSA2. The order text is the
// signed address of Alipay's phone cashier (alipay.trade.wap.pay, for the app in a phone browser) or
// the signed order string for Alipay's app SDK (alipay.trade.app.pay, for the app wrapped as a phone
// app). Notices are verified with Alipay's public key; queries and refunds go to the gateway and their
// answers are verified the same way.
import crypto from 'node:crypto'
import { AlipaySdk } from 'alipay-sdk'
import type { FastifyBaseLogger } from 'fastify'
import { toFen, yuanText } from '../util/money.ts'
import type { PaymentProvider, ProviderOrder, RefundRequest, TradeReport, TradeState } from './payment.ts'

export interface AlipaySettings {
  appId: string
  /** the shop's application private key: PEM (PKCS#1 or PKCS#8) or the bare base64 of Alipay's key tool */
  privateKey: string
  /** Alipay's public key: PEM or bare base64 */
  alipayPublicKey: string
  /** the gateway, https://openapi.alipay.com/gateway.do (the sandbox has its own) */
  gateway: string
  notifyUrl: string
  /** where the phone cashier sends the shopper back; empty: Alipay's own page */
  returnUrl: string
  method: 'wap' | 'app'
  timeoutMs?: number
}

const STATES: Record<string, TradeState> = {
  WAIT_BUYER_PAY: 'waiting',
  TRADE_SUCCESS: 'paid',
  TRADE_FINISHED: 'paid',
  TRADE_CLOSED: 'closed',
}

/** A key as the settings hold it, as PEM; an environment variable may carry `\n` for new lines. */
function pem(text: string, kind: 'private' | 'public'): string {
  const value = text.trim().replace(/\\n/g, '\n')
  if (value.startsWith('-----')) {
    return kind === 'private'
      ? crypto.createPrivateKey(value).export({ type: 'pkcs8', format: 'pem' }).toString()
      : crypto.createPublicKey(value).export({ type: 'spki', format: 'pem' }).toString()
  }
  const der = Buffer.from(value.replace(/\s+/g, ''), 'base64')
  if (kind === 'public')
    return crypto
      .createPublicKey({ key: der, format: 'der', type: 'spki' })
      .export({ type: 'spki', format: 'pem' })
      .toString()
  for (const type of ['pkcs8', 'pkcs1'] as const) {
    try {
      const key = crypto.createPrivateKey({ key: der, format: 'der', type })
      return key.export({ type: 'pkcs8', format: 'pem' }).toString()
    } catch {
      // the other encoding
    }
  }
  throw new Error('ALIPAY_PRIVATE_KEY is not an RSA private key')
}

/** The SDK's answer of a gateway call: code "10000" is success; the rest is camel-cased. */
type GatewayReply = Record<string, unknown> & {
  code?: string
  msg?: string
  subCode?: string
  subMsg?: string
}

function failure(method: string, reply: GatewayReply): Error {
  return new Error(
    `${method}: ${reply.code ?? '?'} ${reply.subCode ?? reply.msg ?? ''} ${reply.subMsg ?? ''}`.trim(),
  )
}

export function alipayProvider(s: AlipaySettings, log?: FastifyBaseLogger): PaymentProvider {
  const sdk = new AlipaySdk({
    appId: s.appId,
    privateKey: pem(s.privateKey, 'private'),
    keyType: 'PKCS8',
    alipayPublicKey: pem(s.alipayPublicKey, 'public'),
    gateway: s.gateway,
    signType: 'RSA2',
    camelcase: true,
    timeout: s.timeoutMs ?? 10_000,
  })

  const call = async (method: string, bizContent: Record<string, unknown>): Promise<GatewayReply> => {
    // the gateway's answer carries its own signature, checked with Alipay's public key
    const reply = (await sdk.exec(method, { bizContent }, { validateSign: true })) as GatewayReply
    return reply
  }

  return {
    name: 'alipay',

    orderText(order: ProviderOrder): string {
      const biz = {
        outTradeNo: order.tradeNo,
        totalAmount: yuanText(order.amountFen),
        subject: order.subject,
      }
      if (s.method === 'app')
        return sdk.sdkExecute('alipay.trade.app.pay', {
          bizContent: { ...biz, productCode: 'QUICK_MSECURITY_PAY' },
          notifyUrl: s.notifyUrl,
        })
      return sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        bizContent: {
          ...biz,
          productCode: 'QUICK_WAP_WAY',
          ...(s.returnUrl ? { quitUrl: s.returnUrl } : {}),
        },
        notifyUrl: s.notifyUrl,
        ...(s.returnUrl ? { returnUrl: s.returnUrl } : {}),
      })
    },

    readNotice(fields: Record<string, string>): TradeReport | null {
      // the values arrive decoded already, so they are verified as they stand (not decoded again)
      if (!sdk.checkNotifySignV2(fields)) return null
      if (fields.app_id !== s.appId) return null
      const state = STATES[fields.trade_status ?? '']
      const amountFen = toFen(fields.total_amount ?? '')
      if (!state || amountFen === null || !fields.out_trade_no) {
        log?.warn(
          { tradeNo: fields.out_trade_no, status: fields.trade_status },
          'alipay notice not understood',
        )
        return null
      }
      return { tradeNo: fields.out_trade_no, state, amountFen, providerTradeNo: fields.trade_no || null }
    },

    async query(tradeNo: string): Promise<TradeReport> {
      const reply = await call('alipay.trade.query', { outTradeNo: tradeNo })
      // a trade the shopper never opened at the cashier does not exist at Alipay yet
      if (reply.subCode === 'ACQ.TRADE_NOT_EXIST')
        return { tradeNo, state: 'waiting', amountFen: 0, providerTradeNo: null }
      if (reply.code !== '10000') throw failure('alipay.trade.query', reply)
      const state = STATES[String(reply.tradeStatus)]
      const amountFen = toFen(String(reply.totalAmount ?? ''))
      if (!state || amountFen === null) throw failure('alipay.trade.query', reply)
      return {
        tradeNo,
        state,
        amountFen,
        providerTradeNo: typeof reply.tradeNo === 'string' ? reply.tradeNo : null,
      }
    },

    async refund(request: RefundRequest): Promise<void> {
      const reply = await call('alipay.trade.refund', {
        outTradeNo: request.tradeNo,
        refundAmount: yuanText(request.amountFen),
        outRequestNo: request.refundNo,
        refundReason: request.reason.slice(0, 80),
      })
      if (reply.code !== '10000') throw failure('alipay.trade.refund', reply)
    },
  }
}
