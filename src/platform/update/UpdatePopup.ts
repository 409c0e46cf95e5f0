import { Screen } from '../screen'

/** The pop-up the update check opens when a newer build is deployed or its worker is waiting. */
export default class UpdatePopup extends Screen {
  /** the new build is being fetched and handed over; the page reloads when it is in */
  updating = false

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
