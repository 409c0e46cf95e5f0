/**
 * The payment provider on the web: a SIMULATED cashier for the development shop server. It pays
 * only the server's development orders (app_id "dev-cashier"); the server settles them on confirm.
 */
import { createApp, h, reactive, type App } from 'vue'
import type { PaymentFacility, PaymentResult } from './facilities'
import Cashier from './payment/Cashier.vue'

export const DEV_APP_ID = 'dev-cashier'

type Deps = {
  fetch?: typeof fetch
  /** where the cashier's own element goes */
  host?: () => HTMLElement
  timeoutMs?: number
}

export type CashierOrder = { amount: string; subject: string }

/** Amount and subject of a development order text; undefined for any other order. */
export function readOrder(orderInfo: string): CashierOrder | undefined {
  const params = new URLSearchParams(typeof orderInfo === 'string' ? orderInfo : '')
  if (params.get('app_id') !== DEV_APP_ID) return undefined
  const total = Number(params.get('total_amount'))
  return {
    amount: Number.isFinite(total) ? total.toFixed(2) : (params.get('total_amount') ?? ''),
    subject: params.get('subject') ?? '',
  }
}

type Choice = 'confirm' | 'cancel'

/** Draws the cashier in a div of its own; `settle` runs the chosen step while the buttons wait. */
function showCashier(
  host: HTMLElement,
  order: CashierOrder,
  settle: (choice: Choice) => Promise<PaymentResult>,
): Promise<PaymentResult> {
  return new Promise((resolve) => {
    const el = host.ownerDocument.createElement('div')
    el.className = 'dev-cashier-root'
    host.appendChild(el)
    const state = reactive({ busy: false })
    const choose = async (choice: Choice): Promise<void> => {
      if (state.busy) return
      state.busy = true
      const result = await settle(choice)
      app.unmount()
      el.remove()
      resolve(result)
    }
    const app: App = createApp({
      render: () =>
        h(Cashier, {
          ...order,
          busy: state.busy,
          onConfirm: () => void choose('confirm'),
          onCancel: () => void choose('cancel'),
        }),
    })
    app.mount(el)
  })
}

export function webPayment(baseUrl = '', deps: Deps = {}): PaymentFacility {
  const send = async (path: string, body: unknown): Promise<unknown> => {
    const doFetch = deps.fetch ?? fetch
    try {
      const res = await doFetch(baseUrl + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(deps.timeoutMs ?? 60_000),
      })
      return await res.json()
    } catch {
      return undefined
    }
  }

  const settle = async (choice: Choice, orderInfo: string): Promise<PaymentResult> => {
    if (choice === 'cancel') {
      await send('/dev/cashier/cancel', { orderInfo })
      return { ok: false }
    }
    const reply = (await send('/dev/cashier/pay', { orderInfo })) as
      { status?: unknown; message?: unknown; result?: { rawdata?: unknown } } | undefined
    const rawdata = reply?.result?.rawdata
    if (String(reply?.status) === '200' && typeof rawdata === 'string') return { ok: true, rawdata }
    return { ok: false, message: typeof reply?.message === 'string' ? reply.message : undefined }
  }

  return {
    async pay(_provider, orderInfo): Promise<PaymentResult> {
      const order = readOrder(orderInfo)
      // a real provider's order cannot be paid in a browser
      if (!order) return { ok: false, message: '暂不支持该支付方式' }
      const host = deps.host?.() ?? document.body
      return showCashier(host, order, (choice) => settle(choice, orderInfo))
    },
  }
}

export default webPayment
