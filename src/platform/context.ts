import type { RequestFn } from '../utils/request'
import type { Settings } from '../utils/settings'
import type { Facilities } from './facilities'
import type { KeyValueStorage, Navigation, Notices } from './types'

/** Everything a screen may use; nothing else of the app is shared between screens. */
export interface ScreenContext {
  request: RequestFn
  nav: Navigation
  notice: Notices
  storage: KeyValueStorage
  facilities: Facilities
  settings: Settings
  /** scheme and host of the shop server, for pictures, pages and uploads */
  baseUrl: string
}
