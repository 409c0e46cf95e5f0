import type { PaymentFacility } from './facilities'

// Placeholder until the simulated cashier lands.
export function webPayment(_baseUrl = ''): PaymentFacility {
  return { pay: async () => ({ ok: false, message: '暂不支持该支付方式' }) }
}

export default webPayment
