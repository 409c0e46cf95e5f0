// The outside payment provider behind one interface: it turns a payment into the order text the app
// hands over, reads the provider's signed notices, and answers queries and refunds. PAYMENT_PROVIDER
// chooses it: the development cashier (the default) or Alipay through its official SDK.
import type { FastifyBaseLogger } from 'fastify'
import type { Settings } from '../settings.ts'
import { alipayProvider } from './alipay.ts'
import { DevCashier } from './dev-cashier.ts'

const PAYMENT_PROVIDERS = ['dev', 'alipay'] as const
export type PaymentProviderName = (typeof PAYMENT_PROVIDERS)[number]

/** What the provider is asked to collect. */
export interface ProviderOrder {
  /** the shop's trade number (out_trade_no) */
  tradeNo: string
  amountFen: number
  subject: string
}

/** 'paid': the money is with the provider; 'closed': it will never be paid; 'waiting': not yet. */
export type TradeState = 'paid' | 'waiting' | 'closed'

/** A trade as the provider reports it, in a notice or in answer to a query. */
export interface TradeReport {
  tradeNo: string
  state: TradeState
  amountFen: number
  /** the provider's own number of the trade, when it has one */
  providerTradeNo: string | null
}

export interface RefundRequest {
  tradeNo: string
  /** the shop's number of this refund; asking again with it never refunds twice */
  refundNo: string
  amountFen: number
  reason: string
}

export interface PaymentProvider {
  readonly name: PaymentProviderName
  /** The signed order text for the app's payment hand-over. */
  orderText(order: ProviderOrder): string
  /** A notice the provider sent, verified; null when it does not carry the provider's signature. */
  readNotice(fields: Record<string, string>): TradeReport | null
  /** Asks the provider how a trade stands; rejects when it cannot be reached or refuses. */
  query(tradeNo: string): Promise<TradeReport>
  /** Gives the money of a paid trade back; resolves once the provider has accepted the refund. */
  refund(request: RefundRequest): Promise<void>
}

type PaymentSettings = Pick<
  Settings,
  | 'paymentProvider'
  | 'cashierSecret'
  | 'alipayAppId'
  | 'alipayPrivateKey'
  | 'alipayPublicKey'
  | 'alipayGateway'
  | 'alipayNotifyUrl'
  | 'alipayReturnUrl'
  | 'alipayMethod'
  | 'publicOrigin'
>

/** The provider the settings choose; throws naming the setting that is missing or wrong. */
export function paymentProviderFor(config: PaymentSettings, log?: FastifyBaseLogger): PaymentProvider {
  if (config.paymentProvider === 'dev') return new DevCashier(config.cashierSecret)
  if (config.paymentProvider === 'alipay') return alipayProvider(alipaySettings(config), log)
  throw new Error(`PAYMENT_PROVIDER must be one of ${PAYMENT_PROVIDERS.join(', ')}`)
}

/** Where Alipay posts its notices: the setting, or this shop's own path under PUBLIC_ORIGIN. */
export const NOTIFY_PATH = '/shop/pay/alipay/notify'

function alipaySettings(config: PaymentSettings): Parameters<typeof alipayProvider>[0] {
  const notifyUrl = config.alipayNotifyUrl || (config.publicOrigin && `${config.publicOrigin}${NOTIFY_PATH}`)
  const required = {
    ALIPAY_APP_ID: config.alipayAppId,
    ALIPAY_PRIVATE_KEY: config.alipayPrivateKey,
    ALIPAY_PUBLIC_KEY: config.alipayPublicKey,
    'ALIPAY_NOTIFY_URL (or PUBLIC_ORIGIN)': notifyUrl,
  }
  const missing = Object.entries(required).filter(([, value]) => !value)
  if (missing.length > 0)
    throw new Error(`PAYMENT_PROVIDER=alipay needs ${missing.map(([name]) => name).join(', ')}`)
  if (config.alipayMethod !== 'wap' && config.alipayMethod !== 'app')
    throw new Error('ALIPAY_METHOD must be wap or app')
  return {
    appId: config.alipayAppId,
    privateKey: config.alipayPrivateKey,
    alipayPublicKey: config.alipayPublicKey,
    gateway: config.alipayGateway,
    notifyUrl,
    returnUrl: config.alipayReturnUrl,
    method: config.alipayMethod,
  }
}
