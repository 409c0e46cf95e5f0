import type { BiometricMode, BiometricObstacle } from '../../platform/facilities'
import { Screen } from '../../app/screen'
import { isSwitchOn } from '../../components/confirmPayment'

type Kind = {
  mode: BiometricMode
  /** the row's title, also the switch's name */
  title: string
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
    title: 'FaceID',
    key: 'FaceID',
    offered: 'FaceID',
    on: 'isFaceID',
    disabled: 'DFaceID',
    missing: '请录入FaceID后在试!',
  },
  fingerPrint: {
    mode: 'fingerPrint',
    title: '指纹',
    key: 'fingerPrint',
    offered: 'phoneID',
    on: 'isphoneID',
    disabled: 'Dzw',
    missing: '请录入指纹后在试!',
  },
} as const satisfies Record<BiometricMode, Kind>

/** Why a switch cannot be turned on, said in a short notice instead of the switch flipping back silently. */
export const WHY_OFF = {
  'insecure-origin': '当前网址不支持FaceID或指纹验证，请通过 HTTPS 或 localhost 打开',
  'no-authenticator': '本设备未设置可用的FaceID或指纹，暂无法开启',
  refused: '未完成验证，暂未开启',
} as const satisfies Record<BiometricObstacle | 'refused', string>

/** Shown in place of the rows when the page's address keeps the device from being asked at all. */
export const NO_SECURE_ORIGIN = '当前网址不是安全连接，FaceID和指纹验证需通过 HTTPS 或 localhost 使用'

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
  /** with no rows: why, when the page's address is the reason */
  noneReason = ''

  async onLoad(): Promise<void> {
    this.isFaceID = isSwitchOn(this.ctx.storage.get('FaceID'))
    this.isphoneID = isSwitchOn(this.ctx.storage.get('fingerPrint'))
    const modes = await this.ctx.facilities.biometrics.supportedModes()
    this.phoneID = modes.includes('fingerPrint')
    this.FaceID = modes.includes('facial')
    if (!this.phoneID && !this.FaceID) {
      const obstacle = await this.ctx.facilities.biometrics.obstacle?.()
      if (obstacle === 'insecure-origin') this.noneReason = NO_SECURE_ORIGIN
    }
    this.asked = true
    // one after the other: the platform shows one dialog at a time
    if (this.FaceID) await this.checkEnrolled(KINDS.facial)
    if (this.phoneID) await this.checkEnrolled(KINDS.fingerPrint)
  }

  /** The rows of the offered modes, face first: each switch with its stored state and disabled flag. */
  get rows(): { mode: BiometricMode; title: string; on: boolean; disabled: boolean }[] {
    return [KINDS.facial, KINDS.fingerPrint]
      .filter((k) => this[k.offered])
      .map((k) => ({ mode: k.mode, title: k.title, on: this[k.on], disabled: this[k.disabled] }))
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
   * face or finger (WebAuthn), switching on enrols it; a refused enrolment turns the switch back off
   * and says why.
   */
  async change(mode: BiometricMode, on: boolean): Promise<void> {
    const kind = KINDS[mode]
    if (this[kind.disabled]) return
    this.set(kind, on)
    if (!on || (await this.ctx.facilities.biometrics.enrol(mode))) return
    this.set(kind, false)
    const obstacle = await this.ctx.facilities.biometrics.obstacle?.()
    this.ctx.notice.toast(WHY_OFF[obstacle ?? 'refused'])
  }

  private set(kind: Kind, on: boolean): void {
    this[kind.on] = on
    this.ctx.storage.set(kind.key, on)
  }
}
