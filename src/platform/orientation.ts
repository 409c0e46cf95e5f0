import type { OrientationFacility } from './facilities'

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> }

/** Most browsers refuse the lock outside full screen; that is not an error worth showing. */
export function webOrientation(): OrientationFacility {
  return {
    async lockPortrait(): Promise<void> {
      try {
        const o = screen.orientation as LockableOrientation | undefined
        await o?.lock?.('portrait-primary')
      } catch {
        // refused: the app still works in any orientation
      }
    },
  }
}

export default webOrientation
