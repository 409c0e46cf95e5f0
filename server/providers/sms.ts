// Who delivers the SMS codes, chosen by SMS_PROVIDER. The outbox (the default in development) keeps
// them for the development surface (GET /dev/sms, loopback only) and writes them to the server log;
// the webhook (the default outside development) posts each text to SMS_WEBHOOK_URL, and without that
// address there is no sender at all (the code request says so). A provider's SDK is one more file
// like sms-webhook.ts and one more row in SMS_SENDERS.
import type { ShopLog } from '../http/logging.ts'
import { webhookSender } from './sms-webhook.ts'

export interface SmsMessage {
  phone: string
  code: string
  text: string
}

export interface SmsSender {
  /** resolves once the text is handed over; rejects when it could not be */
  send(message: SmsMessage): Promise<void>
}

export interface OutboxEntry extends SmsMessage {
  /** ms since the epoch */
  sentAt: number
}

const OUTBOX_SIZE = 50

/** The development sender: the newest codes in memory, and a line in the server log for each. */
export class SmsOutbox implements SmsSender {
  private readonly entries: OutboxEntry[] = []

  constructor(private readonly log?: ShopLog) {}

  async send(message: SmsMessage): Promise<void> {
    this.entries.unshift({ ...message, sentAt: Date.now() })
    this.entries.length = Math.min(this.entries.length, OUTBOX_SIZE)
    this.log?.line(`${new Date().toISOString()} SMS ${message.phone} 验证码 ${message.code}（开发发件箱）`)
  }

  /** Newest first; only one phone's when given. */
  list(phone?: string): OutboxEntry[] {
    return this.entries.filter((e) => !phone || e.phone === phone)
  }
}

export interface SmsSettings {
  dev: boolean
  smsProvider: string
  smsWebhookUrl: string
}

/** Each sender by its SMS_PROVIDER name; null: that sender is not configured. */
const SMS_SENDERS = {
  outbox: (_config: SmsSettings, log?: ShopLog): SmsSender | null => new SmsOutbox(log),
  webhook: (config: SmsSettings): SmsSender | null =>
    config.smsWebhookUrl ? webhookSender(config.smsWebhookUrl) : null,
} as const satisfies Record<string, (config: SmsSettings, log?: ShopLog) => SmsSender | null>

/** The sender of a server; throws naming SMS_PROVIDER when it names no sender. */
export function smsSenderFor(config: SmsSettings, log?: ShopLog): SmsSender | null {
  const name = config.smsProvider || (config.dev ? 'outbox' : 'webhook')
  if (!Object.hasOwn(SMS_SENDERS, name))
    throw new Error(`SMS_PROVIDER must be one of ${Object.keys(SMS_SENDERS).join(', ')}`)
  return SMS_SENDERS[name as keyof typeof SMS_SENDERS](config, log)
}

export function smsText(code: string, ttlMs: number): string {
  return `【榴屿商城】您的验证码是${code}，${Math.round(ttlMs / 60_000)}分钟内有效。请勿将验证码告诉他人。`
}
