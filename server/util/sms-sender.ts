// Who delivers the SMS codes. In development the outbox keeps them for the development surface
// (GET /dev/sms, loopback only) and writes them to the server log; outside development a configured
// webhook gets each text, and without one there is no sender at all (the code request says so).
import type { ShopLog } from '../http/logging.ts'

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

/** POSTs `{ phone, text }` as JSON to the SMS provider's webhook; any answer but 2xx is a failure. */
export function webhookSender(url: string, timeoutMs = 10_000): SmsSender {
  return {
    async send({ phone, text }) {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone, text }),
        signal: AbortSignal.timeout(timeoutMs),
      })
      if (!res.ok) throw new Error(`SMS webhook answered ${res.status}`)
    },
  }
}

/** The sender of a server: the outbox in development, the webhook when configured, else none. */
export function smsSenderFor(
  config: { dev: boolean; smsWebhookUrl: string },
  log?: ShopLog,
): SmsSender | null {
  if (config.dev) return new SmsOutbox(log)
  return config.smsWebhookUrl ? webhookSender(config.smsWebhookUrl) : null
}

export function smsText(code: string, ttlMs: number): string {
  return `【榴屿商城】您的验证码是${code}，${Math.round(ttlMs / 60_000)}分钟内有效。请勿将验证码告诉他人。`
}
