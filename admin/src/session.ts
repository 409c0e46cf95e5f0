// The signed-in operator. The token lives in this tab's sessionStorage only (never a cookie), so no
// other site can make the browser send it, and it goes when the tab closes.
import { reactive } from 'vue'

export interface Operator {
  id: number
  username: string
  name: string
  role: string
  roleTitle: string
  can: string[]
  totp: boolean
}

const KEY = 'console-token'

export const session = reactive({
  token: sessionStorage.getItem(KEY) ?? '',
  operator: null as Operator | null,
  /** the session ended while a page was open: the sign-in shows over it */
  expired: false,
  signedIn(token: string, operator: Operator): void {
    this.token = token
    this.operator = operator
    this.expired = false
    sessionStorage.setItem(KEY, token)
  },
  expire(): void {
    this.expired = true
  },
  signOut(): void {
    this.token = ''
    this.operator = null
    this.expired = false
    sessionStorage.removeItem(KEY)
  },
  can(need: string | undefined): boolean {
    return !need || (this.operator?.can.includes(need) ?? false)
  },
})
