// The operators' roles and what each may do. Every console route names the capability it needs, and
// the gate refuses an operator whose role lacks it.
import type { RoleName } from '../db/operators.ts'

export type { RoleName }

export type Capability =
  | 'overview' // the figures of the shop
  | 'orders' // orders and prize orders: read, ship, track
  | 'money' // withdrawals and recharges
  | 'users' // look a shopper up
  | 'users.money' // adjust a balance or points
  | 'users.access' // stop or restore a shopper's sign-in
  | 'messages'
  | 'catalogue' // products, categories, banners, home lists, rule texts
  | 'activities' // lottery, red packets, punch card, VIP plus, levels
  | 'audit' // the audit log and the operators

const ALL: readonly Capability[] = [
  'overview',
  'orders',
  'money',
  'users',
  'users.money',
  'users.access',
  'messages',
  'catalogue',
  'activities',
  'audit',
]

export const ROLES = {
  admin: { title: '管理员', can: ALL },
  finance: { title: '财务', can: ['overview', 'money', 'users', 'users.money'] },
  shipping: { title: '发货/客服', can: ['overview', 'orders', 'users', 'messages'] },
  operations: { title: '运营', can: ['overview', 'catalogue', 'activities'] },
} as const satisfies Record<RoleName, { title: string; can: readonly Capability[] }>

export const ROLE_NAMES = Object.keys(ROLES) as RoleName[]

export function allows(role: RoleName, need: Capability): boolean {
  return (ROLES[role].can as readonly Capability[]).includes(need)
}

/** A role by its name or its title (管理员, 财务, 发货/客服 or 发货, 客服, 运营). */
export function roleOf(text: string): RoleName | undefined {
  const t = text.trim()
  if ((ROLE_NAMES as string[]).includes(t)) return t as RoleName
  if (t === '发货' || t === '客服') return 'shipping'
  return ROLE_NAMES.find((r) => ROLES[r].title === t)
}
