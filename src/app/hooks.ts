import type { Facilities } from '../platform/facilities'

/** App hooks: on launch the update check starts (its result is not awaited), then portrait is locked. */
export function onLaunch(facilities: Facilities, showUpdate: () => void): void {
  void facilities.update.check().then((newer) => newer && showUpdate())
  void facilities.orientation.lockPortrait()
}
