/**
 * Face and fingerprint on the web: the device's platform authenticator through WebAuthn. The web
 * cannot tell a face from a finger, so both modes stand for the one authenticator.
 *
 * The app keeps only its three storage keys, so no credential id is stored. `enrol` makes a
 * discoverable credential (one per device: the same user handle replaces an earlier one), and
 * `authenticate` asks for any of this site's credentials with user verification required. An
 * available authenticator counts as enrolled; with no credential the browser refuses and the check
 * simply fails. Nothing is created during a payment: a cancelled prompt must not leave passkeys behind.
 * There is no server to check the signature against; the check is the phone's convenience step, so
 * an assertion counts when it answers our fresh random challenge for this origin with the
 * user-verified flag set.
 */
import type { BiometricFacility, BiometricMode, BiometricObstacle } from './facilities'

type Deps = {
  credentials?: Pick<CredentialsContainer, 'create' | 'get'>
  publicKeyCredential?: { isUserVerifyingPlatformAuthenticatorAvailable(): Promise<boolean> }
  random?: (bytes: Uint8Array) => Uint8Array
  origin?: string
  timeoutMs?: number
}

const RP_NAME = '榴屿商城'
/** the same handle on every enrolment, so a new credential replaces the old one on the device */
const USER_HANDLE = new TextEncoder().encode('liuyu-shop-payment-confirmation')
const FLAG_USER_PRESENT = 0x01
const FLAG_USER_VERIFIED = 0x04

function browserDeps(): Required<Deps> | undefined {
  if (typeof window === 'undefined' || typeof window.PublicKeyCredential === 'undefined') return undefined
  if (!navigator.credentials || !window.isSecureContext) return undefined
  return {
    credentials: navigator.credentials,
    publicKeyCredential: window.PublicKeyCredential,
    random: (b) => crypto.getRandomValues(b),
    origin: window.location.origin,
    timeoutMs: 60_000,
  }
}

/** Where the page runs: a credential needs a secure origin named by a domain (localhost counts). */
type Place = { origin: string; secure: boolean }

const browserPlace = (): Place | undefined =>
  typeof window === 'undefined'
    ? undefined
    : { origin: window.location.origin, secure: window.isSecureContext }

/** WebAuthn names the site by its domain, so a page opened at an IP address cannot make credentials. */
export function isIpOrigin(origin: string): boolean {
  try {
    const host = new URL(origin).hostname
    return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.startsWith('[')
  } catch {
    return false
  }
}

export function base64url(bytes: Uint8Array): string {
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/** true when the authenticator data carries both the user-present and the user-verified flags */
export function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (!authenticatorData || authenticatorData.byteLength < 37) return false
  const flags = new Uint8Array(authenticatorData)[32]!
  return (flags & FLAG_USER_PRESENT) !== 0 && (flags & FLAG_USER_VERIFIED) !== 0
}

/** The client data must be a "get" for our challenge from our own origin. */
export function answersChallenge(
  clientDataJSON: ArrayBuffer,
  challenge: Uint8Array,
  origin: string,
): boolean {
  try {
    const data = JSON.parse(new TextDecoder().decode(clientDataJSON)) as Record<string, unknown>
    return data.type === 'webauthn.get' && data.challenge === base64url(challenge) && data.origin === origin
  } catch {
    return false
  }
}

export function webBiometrics(
  deps: Deps | undefined = browserDeps(),
  place: Place | undefined = browserPlace(),
): BiometricFacility {
  const d = deps
  const available = async (): Promise<boolean> => {
    if (!d?.credentials || !d.publicKeyCredential) return false
    try {
      return (await d.publicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()) === true
    } catch {
      return false
    }
  }
  const freshChallenge = (): Uint8Array => {
    const random = d?.random ?? ((b: Uint8Array) => crypto.getRandomValues(b))
    return random(new Uint8Array(32))
  }

  return {
    async supportedModes(): Promise<BiometricMode[]> {
      return (await available()) ? ['fingerPrint', 'facial'] : []
    },

    isEnrolled: (_mode: BiometricMode) => available(),

    // The settings challenge only names the prompt on a native phone; WebAuthn needs fresh random bytes.
    async authenticate(): Promise<boolean> {
      if (!(await available())) return false
      const challenge = freshChallenge()
      try {
        const credential = (await d!.credentials!.get({
          publicKey: {
            challenge: challenge as BufferSource,
            allowCredentials: [],
            userVerification: 'required',
            timeout: d!.timeoutMs ?? 60_000,
          },
        })) as PublicKeyCredential | null
        const response = credential?.response as AuthenticatorAssertionResponse | undefined
        if (!response?.authenticatorData || !response.clientDataJSON) return false
        return (
          userVerified(response.authenticatorData) &&
          answersChallenge(response.clientDataJSON, challenge, d!.origin ?? '')
        )
      } catch {
        return false
      }
    },

    // Without a secure page the device cannot even be asked; with one, a missing authenticator
    // comes first, and an IP address (which WebAuthn refuses as a site name) after it.
    async obstacle(): Promise<BiometricObstacle | undefined> {
      if (place && !place.secure) return 'insecure-origin'
      if (!(await available())) return 'no-authenticator'
      if (place && isIpOrigin(place.origin)) return 'insecure-origin'
      return undefined
    },

    async enrol(): Promise<boolean> {
      if (!(await available())) return false
      try {
        const credential = (await d!.credentials!.create({
          publicKey: {
            challenge: freshChallenge() as BufferSource,
            rp: { name: RP_NAME },
            user: { id: USER_HANDLE, name: RP_NAME, displayName: RP_NAME },
            pubKeyCredParams: [
              { type: 'public-key', alg: -7 },
              { type: 'public-key', alg: -257 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: 'platform',
              residentKey: 'required',
              requireResidentKey: true,
              userVerification: 'required',
            },
            attestation: 'none',
            timeout: d!.timeoutMs ?? 60_000,
          },
        })) as PublicKeyCredential | null
        return credential?.type === 'public-key'
      } catch {
        return false
      }
    },
  }
}

export default webBiometrics
