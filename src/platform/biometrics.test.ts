/*
 * Runs the WebAuthn facility against a scripted authenticator, with no browser prompt. `device`
 * injects the credential calls and records them; `assertion` builds an answer from a flags byte
 * and client data made out of the challenge just received, so a test can echo that challenge or
 * spoil one field. The first group covers support, authentication and enrolment, the second the
 * order in which obstacles are reported.
 */
import { describe, expect, it } from 'vitest'
import { base64url, webBiometrics } from './biometrics'

const ORIGIN = 'https://shop.example'

/** authenticator data: 32 bytes of rp id hash, the flags byte, a 4-byte counter */
const authData = (flags: number) => {
  // 37 bytes is the shortest length `userVerified` accepts; it reads the flags at index 32, right
  // after the hash. The hash and counter stay zero because the code does not look at them.
  const bytes = new Uint8Array(37)
  bytes[32] = flags
  return bytes.buffer
}
const clientData = (o: Record<string, unknown>) => new TextEncoder().encode(JSON.stringify(o)).buffer

type Answer = (challenge: Uint8Array) => unknown

/**
 * An omitted `get` or `create` rejects as a browser does on a cancelled prompt, and an omitted
 * `available` means true. No `random` is passed, so challenges come from the platform's crypto.
 */
function device(o: { available?: boolean | 'throws'; get?: Answer; create?: () => unknown }) {
  const calls: { op: string; options: any }[] = []
  const facility = webBiometrics({
    origin: ORIGIN,
    publicKeyCredential: {
      isUserVerifyingPlatformAuthenticatorAvailable: async () => {
        if (o.available === 'throws') throw new Error('blocked')
        return o.available ?? true
      },
    },
    credentials: {
      get: async (options: any) => {
        calls.push({ op: 'get', options })
        if (!o.get) throw new DOMException('no credential', 'NotAllowedError')
        return o.get(new Uint8Array(options.publicKey.challenge)) as Credential
      },
      create: async (options: any) => {
        calls.push({ op: 'create', options })
        if (!o.create) throw new DOMException('cancelled', 'NotAllowedError')
        return o.create() as Credential
      },
    },
  })
  return { facility, calls }
}

/**
 * Takes the data as a function because the challenge exists only once `authenticate` has called
 * `get`.
 */
const assertion =
  (flags: number, data: (c: Uint8Array) => Record<string, unknown>): Answer =>
  (c) => ({
    type: 'public-key',
    response: { authenticatorData: authData(flags), clientDataJSON: clientData(data(c)) },
  })
const good = (c: Uint8Array) => ({ type: 'webauthn.get', challenge: base64url(c), origin: ORIGIN })
/**
 * This challenge must not show up in the request: `authenticate` takes no argument and draws its
 * own random bytes.
 */
const prompt = { mode: 'facial' as const, challenge: '123456', prompt: '请用FaceID解锁' }

describe('web biometrics', () => {
  it('reports both modes as supported and enrolled where a platform authenticator exists', async () => {
    const { facility } = device({})
    expect(await facility.supportedModes()).toEqual(['fingerPrint', 'facial'])
    expect(await facility.isEnrolled('fingerPrint')).toBe(true)
  })

  it.each([false, 'throws'] as const)(
    'without an authenticator (%s) every operation answers no',
    async (available) => {
      // Both credential calls would succeed here, so the empty `calls` proves that availability is
      // checked before the device is asked.
      const { facility, calls } = device({
        available,
        get: assertion(5, good),
        create: () => ({ type: 'public-key' }),
      })
      expect(await facility.supportedModes()).toEqual([])
      expect(await facility.isEnrolled('facial')).toBe(false)
      expect(await facility.authenticate(prompt)).toBe(false)
      expect(await facility.enrol('facial')).toBe(false)
      expect(calls).toEqual([])
    },
  )

  it('accepts a user-verified assertion of a fresh random challenge, asked with verification required', async () => {
    // 0x05 is 0x01 (user present) plus 0x04 (user verified); `userVerified` needs both bits.
    const { facility, calls } = device({ get: assertion(0x05, good) })
    expect(await facility.authenticate(prompt)).toBe(true)
    expect(await facility.authenticate(prompt)).toBe(true)
    const [a, b] = calls.map((c) => c.options.publicKey)
    expect(a).toMatchObject({ userVerification: 'required', allowCredentials: [] })
    // Two runs must differ in their challenge, otherwise an earlier assertion would count again.
    expect(base64url(new Uint8Array(a.challenge))).not.toBe(base64url(new Uint8Array(b.challenge)))
    expect(new Uint8Array(a.challenge)).toHaveLength(32)
  })

  // The first four rows break one condition each and keep the rest good: 0x01 & 0x04 is 0, for
  // instance, so presence alone fails. In the last two rows the call rejects or yields null, and
  // both must end as false, not as an exception.
  it.each([
    ['user present but not verified', assertion(0x01, good)],
    ['another challenge', assertion(0x05, (c) => ({ ...good(c), challenge: 'AAAA' }))],
    ['another origin', assertion(0x05, (c) => ({ ...good(c), origin: 'https://evil.example' }))],
    ['a registration instead of a get', assertion(0x05, (c) => ({ ...good(c), type: 'webauthn.create' }))],
    ['no credential or a cancelled prompt', undefined],
    ['a null answer', () => null],
  ])('refuses %s', async (_name, get) => {
    const { facility } = device({ get })
    expect(await facility.authenticate(prompt)).toBe(false)
  })

  it('enrols a discoverable platform credential that needs user verification', async () => {
    const { facility, calls } = device({ create: () => ({ type: 'public-key' }) })
    expect(await facility.enrol('fingerPrint')).toBe(true)
    expect(calls[0]!.options.publicKey.authenticatorSelection).toEqual({
      authenticatorAttachment: 'platform',
      residentKey: 'required',
      requireResidentKey: true,
      userVerification: 'required',
    })
    // With no `create` scripted the call rejects as if cancelled, and `enrol` turns that into
    // false.
    expect(await device({}).facility.enrol('facial')).toBe(false)
  })
})

describe('what stands in the way of face and fingerprint', () => {
  const withAuthenticator = (available: boolean) => ({
    origin: ORIGIN,
    credentials: { get: async () => null, create: async () => null },
    publicKeyCredential: { isUserVerifyingPlatformAuthenticatorAvailable: async () => available },
  })

  // Columns are origin, secure, available and the expected obstacle. The order of the checks shows
  // in the rows: an insecure page is reported even with an authenticator present, while on a
  // secure IP address a missing authenticator comes before the address itself.
  it.each([
    ['a secure domain with an authenticator', 'https://shop.example', true, true, undefined],
    ['localhost over http', 'http://localhost:8080', true, true, undefined],
    ['a LAN address over http', 'http://192.168.1.5:8080', false, true, 'insecure-origin'],
    ['the loopback address', 'http://127.0.0.1:8080', true, true, 'insecure-origin'],
    ['an IPv6 address', 'http://[::1]:8080', true, true, 'insecure-origin'],
    ['a secure domain without an authenticator', 'https://shop.example', true, false, 'no-authenticator'],
    [
      'the loopback address without an authenticator',
      'http://127.0.0.1:8080',
      true,
      false,
      'no-authenticator',
    ],
  ] as const)('%s: %s', async (_, origin, secure, available, obstacle) => {
    // Passing undefined makes the default `browserDeps()` apply, but that cannot change the
    // result: an insecure place returns before availability is asked.
    const facility = webBiometrics(secure ? withAuthenticator(available) : undefined, { origin, secure })
    expect(await facility.obstacle!()).toBe(obstacle)
  })
})
