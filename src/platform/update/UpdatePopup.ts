import { Screen } from '../screen'

/** The pop-up the update check opens when a newer build is deployed. */
export default class UpdatePopup extends Screen {
  reload(): void {
    void this.ctx.facilities.update.reload()
  }

  later(): void {
    this.ctx.nav.back(1)
  }
}
