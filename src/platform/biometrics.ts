import type { BiometricFacility } from './facilities'

// Placeholder until the WebAuthn form lands: the device offers no biometric mode.
export function webBiometrics(): BiometricFacility {
  return {
    supportedModes: async () => [],
    isEnrolled: async () => false,
    authenticate: async () => false,
    enrol: async () => false,
  }
}

export default webBiometrics
