import type { UpdateFacility } from '../facilities'
import type { Navigation } from '../types'

/** The pop-up the update check opens when a newer build is deployed or its worker is waiting. */
export default class UpdatePopup {
  /** the new build is being fetched and handed over; the page reloads when it is in */
  updating = false
  private readonly ctx: { facilities: { update: UpdateFacility }; nav: Navigation }

  constructor(ctx: { facilities: { update: UpdateFacility }; nav: Navigation }) {
    this.ctx = ctx
  }

  async reload(): Promise<void> {
    if (this.updating) return
    this.updating = true
    await this.ctx.facilities.update.reload()
  }

  later(): void {
    if (this.updating) return
    this.ctx.nav.back(1)
  }
}
