/**
 * Shop order states as the server sends them in `status`, their texts, and the filters of the order
 * list. A filter value is one above the state it selects ("0" selects every state); the server maps them.
 */
export const ORDER_STATUS = {
  /** paid; its group is still filling */
  open: 0,
  /** the group succeeded; waiting for shipment */
  awaitingShipment: 1,
  /** shipped; waiting for the buyer to confirm receipt */
  shipped: 2,
  completed: 3,
  /** the group was not won and the payment was refunded */
  refunded: 4,
} as const

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/**
 * Every state has its text: an order whose group is still filling and a refunded one say so too, so
 * a refunded purchase never looks like a live one.
 */
const STATUS_TEXT: Readonly<Record<number, string>> = {
  [ORDER_STATUS.open]: '拼团中',
  [ORDER_STATUS.awaitingShipment]: '待发货',
  [ORDER_STATUS.shipped]: '待收货',
  [ORDER_STATUS.completed]: '已完成',
  [ORDER_STATUS.refunded]: '未拼中，已退款',
}

/** The text of a state; '' for a state the app does not know (or no state at all). */
export function statusText(status: unknown): string {
  if (status === null || status === undefined || (typeof status === 'string' && !status.trim())) return ''
  return STATUS_TEXT[Number(status)] ?? ''
}

/** Only a shipped order can have its receipt confirmed. */
export function awaitsReceipt(status: unknown): boolean {
  return Number(status) === ORDER_STATUS.shipped
}

/** Shipped and completed orders have a shipment track. */
export function hasTrack(status: unknown): boolean {
  const s = Number(status)
  return s === ORDER_STATUS.shipped || s === ORDER_STATUS.completed
}

export const ORDER_FILTERS = [
  { text: '全部', value: '0' },
  { text: '待发货', value: '2' },
  { text: '待收货', value: '3' },
  { text: '已完成', value: '4' },
] as const

export type OrderFilter = (typeof ORDER_FILTERS)[number]['value']

/** The filter that lists shipped orders, whose cards carry the "确认收货" label. */
export const RECEIPT_FILTER: OrderFilter = '3'

/** Whether a filter (the query's text or the default number 0) is the given tab's. */
export function isFilter(type: unknown, value: OrderFilter): boolean {
  return String(type) === value
}
