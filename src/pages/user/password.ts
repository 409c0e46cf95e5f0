import type { BiometricMode } from '../../platform/facilities'
import { Screen } from '../../app/screen'
import { isSwitchOn } from '../../components/confirmPayment'

type Kind = {
  mode: BiometricMode
  key: 'FaceID' | 'fingerPrint'
  offered: 'FaceID' | 'phoneID'
  on: 'isFaceID' | 'isphoneID'
  disabled: 'DFaceID' | 'Dzw'
  missing: string
}

/** Face and fingerprint: the device flag, the stored switch, the disabled flag and the hint. */
export const KINDS = {
  facial: {
    mode: 'facial',
    key: 'FaceID',
    offered: 'FaceID',
    on: 'isFaceID',
    disabled: 'DFaceID',
    missing: '请录入FaceID后在试!',
  },
  fingerPrint: {
    mode: 'fingerPrint',
    key: 'fingerPrint',
    offered: 'phoneID',
    on: 'isphoneID',
    disabled: 'Dzw',
    missing: '请录入指纹后在试!',
  },
} as const satisfies Record<BiometricMode, Kind>

/**
 * Trade settings: whether balance payments are confirmed by face or fingerprint. The switches live
 * only in storage; the payment confirmation reads them.
 */
export default class TradeSettings extends Screen {
  FaceID = false
  phoneID = false
  isFaceID = false
  isphoneID = false
  DFaceID = false
  Dzw = false
  /** the device was asked for its modes (until then the view shows no hint) */
  asked = false

  async onLoad(): Promise<void> {
    this.isFaceID = isSwitchOn(this.ctx.storage.get('FaceID'))
    this.isphoneID = isSwitchOn(this.ctx.storage.get('fingerPrint'))
    const modes = await this.ctx.facilities.biometrics.supportedModes()
    this.phoneID = modes.includes('fingerPrint')
    this.FaceID = modes.includes('facial')
    this.asked = true
    // one after the other: the platform shows one dialog at a time
    if (this.FaceID) await this.checkEnrolled(KINDS.facial)
    if (this.phoneID) await this.checkEnrolled(KINDS.fingerPrint)
  }

  private async checkEnrolled(kind: Kind): Promise<void> {
    if (await this.ctx.facilities.biometrics.isEnrolled(kind.mode)) {
      this[kind.disabled] = false
      return
    }
    await this.ctx.notice.dialog({ title: '提示', content: kind.missing })
    this[kind.disabled] = true
  }

  /**
   * Stores the new state at once. Where the platform needs this app enrolled before it can check a
   * face or finger (WebAuthn), switching on enrols it; a refused enrolment turns the switch back off.
   */
  async change(mode: BiometricMode, on: boolean): Promise<void> {
    const kind = KINDS[mode]
    if (this[kind.disabled]) return
    this.set(kind, on)
    if (on && !(await this.ctx.facilities.biometrics.enrol(mode))) this.set(kind, false)
  }

  private set(kind: Kind, on: boolean): void {
    this[kind.on] = on
    this.ctx.storage.set(kind.key, on)
  }
}
