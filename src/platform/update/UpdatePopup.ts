import type { UpdateFacility } from '../facilities'
import type { Navigation } from '../types'

/** The pop-up the update check opens when a newer build is deployed. */
export default class UpdatePopup {
  private readonly ctx: { facilities: { update: UpdateFacility }; nav: Navigation }

  constructor(ctx: { facilities: { update: UpdateFacility }; nav: Navigation }) {
    this.ctx = ctx
  }

  reload(): void {
    void this.ctx.facilities.update.reload()
  }

  later(): void {
    this.ctx.nav.back(1)
  }
}
