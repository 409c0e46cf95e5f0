/** Scripted phone facilities: each records its calls and answers what the test set. */
import type { BiometricMode, Facilities, PaymentResult, ShareOutcome } from '../platform/facilities'

/**
 * Live state behind the biometrics facility: its methods read it on each call, so a test may
 * change `matches` or `modes` between calls.
 */
export type ScriptedBiometrics = {
  modes: BiometricMode[]
  enrolled: Partial<Record<BiometricMode, boolean>>
  matches: boolean
  prompts: { mode: BiometricMode; prompt: string; challenge: string }[]
}

/** A memory kept in a plain record (which a test can look into), as JSON like the browser's. */
function memoryOf(kept: Record<string, unknown>): Facilities['memory'] {
  // The JSON round trip copies both ways, so changing a recalled object leaves the kept one alone.
  // Testing with `in` lets a kept null come back as null, not as undefined.
  return {
    recall: async (key) => (key in kept ? (JSON.parse(JSON.stringify(kept[key])) as unknown) : undefined),
    keep: (key, value) => void (kept[key] = JSON.parse(JSON.stringify(value)) as unknown),
  }
}

export function scriptedFacilities(
  script: {
    biometrics?: Partial<ScriptedBiometrics>
    share?: ShareOutcome
    payment?: PaymentResult
    clipboard?: boolean
    /** what the memory holds from an earlier visit */
    memory?: Record<string, unknown>
  } = {},
): Facilities & { log: { facility: string; args: unknown[] }[]; bio: ScriptedBiometrics } {
  const log: { facility: string; args: unknown[] }[] = []
  // The spread comes last, so scripted fields replace these defaults. It is shallow: an `enrolled`
  // record passed in is the very object `enrol` writes to.
  const bio: ScriptedBiometrics = {
    modes: [],
    enrolled: {},
    matches: true,
    prompts: [],
    ...script.biometrics,
  }
  // `void` drops the new length that push returns, so facilities that return the note's result
  // give undefined.
  const note = (facility: string, ...args: unknown[]): void => void log.push({ facility, args })
  // Most methods use a comma expression: note the call, then give the answer. Fallbacks use `??`,
  // so a scripted `clipboard: false` stays false instead of turning into true.
  return {
    log,
    bio,
    share: { shareWebPage: async (m) => (note('share', m), script.share ?? 'shared') },
    clipboard: { copy: async (t) => (note('clipboard', t), script.clipboard ?? true) },
    biometrics: {
      supportedModes: async () => bio.modes,
      isEnrolled: async (mode) => !!bio.enrolled[mode],
      authenticate: async (o) => {
        // Prompts are kept in `bio.prompts`, not in `log`; a test that looks for them in the log
        // finds nothing.
        bio.prompts.push(o)
        return bio.matches
      },
      enrol: async (mode) => {
        note('enrol', mode)
        // From here on `isEnrolled` answers true for this mode; `matches` has no say in enrolment.
        bio.enrolled[mode] = true
        return true
      },
    },
    payment: {
      pay: async (provider, order) => (note('payment', provider, order), script.payment ?? { ok: true }),
    },
    pictures: {
      // An omitted kind is left out of the log, giving args [] rather than [undefined].
      pick: async (kind) => (note('pick', ...(kind ? [kind] : [])), undefined),
      shrink: async (picture, o) => (note('shrink', o), picture),
      saveToAlbum: async (url, name) => (note('saveToAlbum', url, ...(name ? [name] : [])), true),
    },
    files: {
      upload: async (o) => (note('upload', o), { status: 200, body: '{"status":"200","result":""}' }),
      download: async (url) => (note('download', url), 'blob:local'),
    },
    orientation: { lockPortrait: async () => note('lockPortrait') },
    update: { check: async () => (note('updateCheck'), false), reload: () => note('reload') },
    memory: memoryOf(script.memory ?? {}),
  }
}
