import type { Facilities } from '../platform/facilities'
import type { KeyValueStorage, Notices } from '../platform/types'
import type { RequestFn } from '../utils/server/request'
import type { ScreenNavigation } from '../utils/kit/routes'
import type { Session } from '../utils/account/session'
import type { Settings } from '../utils/server/settings'

/**
 * Everything a screen may use; nothing else of the app is shared between screens. Each screen gets its
 * own: its requests and its notices end with it when it leaves the stack.
 */
export interface ScreenContext {
  request: RequestFn
  nav: ScreenNavigation
  notice: Notices
  storage: KeyValueStorage
  /** the signed-in user: read, stored and ended here only */
  session: Session
  facilities: Facilities
  settings: Settings
  /** scheme and host of the shop server, for pictures, pages and uploads */
  baseUrl: string
}
