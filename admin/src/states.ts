// The states of orders and prize orders as the console names them, with the tag colour of each.
type Tag = 'info' | 'warning' | 'primary' | 'success' | 'danger'

export const ORDER_STATES: { value: number; label: string; tag: Tag }[] = [
  { value: 0, label: '拼团中', tag: 'info' },
  { value: 1, label: '待发货', tag: 'warning' },
  { value: 2, label: '待收货', tag: 'primary' },
  { value: 3, label: '已完成', tag: 'success' },
  { value: 4, label: '未拼中已退款', tag: 'danger' },
]

export const PRIZE_STATES: { value: number; label: string; tag: Tag }[] = [
  { value: 0, label: '待填地址', tag: 'info' },
  { value: 1, label: '待发货', tag: 'warning' },
  { value: 2, label: '已发货', tag: 'primary' },
  { value: 3, label: '已完成', tag: 'success' },
]

export const stateOf = (table: typeof ORDER_STATES, value: number) =>
  table.find((s) => s.value === value) ?? { value, label: String(value), tag: 'info' as Tag }
