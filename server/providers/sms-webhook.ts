// The SMS provider reached through a webhook: each text is POSTed as JSON { phone, text } to the
// configured address, which hands it on; any answer but 2xx is a failure, and the code is dropped.
import type { SmsSender } from './sms.ts'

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
