// Building blocks of the route schemas, written with TypeBox so a route's schema is also its handler's
// type. The app sends most values as texts (GET data is a query, and many POST fields are texts too),
// so Ajv does not coerce at all: two keywords of our own read what the app sends.
//   decimal: a whole number given as a JSON number or as a decimal text read by util/numbers.ts
//            (" 10", "010", "0x10", "1e3", "Infinity", true and "" are refused), range-checked and
//            handed on as a number.
//   text:    a text, never a number or flag turned into one (except where `loose`). Typed texts
//            (`typed`) are trimmed and refused with control characters, lone surrogates, direction
//            overrides, or nothing but invisible characters. Lengths count characters, not UTF-16 units.
import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox'
import { wholeNumberOf } from '../util/numbers.ts'

interface DecimalOptions {
  min: number
  max: number
  /** "" (or a missing value given as "") reads as null instead of being refused */
  empty?: boolean
  /** the only values allowed */
  only?: number[]
}

interface TextOptions {
  max: number
  min?: number
  /** a text a person typed: trimmed, and refused with characters no one types */
  typed?: boolean
  /** numbers and flags are taken as their text (fields the app sends either way and nobody reads as a name) */
  loose?: boolean
}

interface Issue {
  keyword: string
  params: Record<string, unknown>
  message?: string
}

type KeywordCheck = ((
  schema: never,
  data: unknown,
  parentSchema: unknown,
  ctx?: { parentData: Record<string, unknown> | unknown[]; parentDataProperty: string | number },
) => boolean) & { errors?: Issue[] }

function checkDecimal(o: DecimalOptions, data: unknown): { value?: number | null; issue?: Issue } {
  if (o.empty && (data === '' || data === null)) return { value: null }
  const n = wholeNumberOf(data, { signed: true })
  if (n === undefined) return { issue: { keyword: 'type', params: { type: 'integer' } } }
  if (o.only && !o.only.includes(n)) return { issue: { keyword: 'enum', params: { allowedValues: o.only } } }
  if (n < o.min) return { issue: { keyword: 'minimum', params: { limit: o.min } } }
  if (n > o.max) return { issue: { keyword: 'maximum', params: { limit: o.max } } }
  return { value: n }
}

// half of a surrogate pair without its other half: not a character, and not storable as UTF-8
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
// C0 and C1 controls (tabs and line breaks included: no typed field of the shop spans lines)
const CONTROL = /\p{Cc}/u
// embeddings, overrides, isolates and direction marks, which can make a text read backwards
const DIRECTION = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/
// format characters, spaces of every kind and the blank letters that render as nothing
const INVISIBLE = /^[\p{Cf}\p{Z}\u034F\u115F\u1160\u180E\u2800\u3164\uFFA0]+$/u

/** The trimmed text of a typed field, or the fault that refuses it. */
export function typedText(text: string): { value?: string; issue?: Issue } {
  if (LONE_SURROGATE.test(text)) return { issue: { keyword: 'badChars', params: {} } }
  const value = text.trim()
  if (CONTROL.test(value) || DIRECTION.test(value)) return { issue: { keyword: 'badChars', params: {} } }
  if (INVISIBLE.test(value)) return { issue: { keyword: 'invisible', params: {} } }
  return { value }
}

function checkText(o: TextOptions, data: unknown): { value?: string; issue?: Issue } {
  let text: string
  if (typeof data === 'string') text = data
  else if (o.loose && ((typeof data === 'number' && Number.isFinite(data)) || typeof data === 'boolean'))
    text = String(data)
  else return { issue: { keyword: 'type', params: { type: 'string' } } }
  if (o.typed) {
    const typed = typedText(text)
    if (typed.issue) return typed
    text = typed.value!
  }
  const length = [...text].length
  if (length > o.max) return { issue: { keyword: 'maxLength', params: { limit: o.max } } }
  if (o.min !== undefined && length < o.min)
    return { issue: { keyword: 'minLength', params: { limit: o.min } } }
  return { value: text }
}

/** Keyword that checks a value with `check` and puts what it returns in its place. */
function replacing<O>(check: (o: O, data: unknown) => { value?: unknown; issue?: Issue }): KeywordCheck {
  const validate: KeywordCheck = (schema, data, _parent, ctx) => {
    const { value, issue } = check(schema as O, data)
    if (issue) {
      validate.errors = [issue]
      return false
    }
    if (ctx?.parentData !== undefined)
      (ctx.parentData as Record<string | number, unknown>)[ctx.parentDataProperty] = value
    return true
  }
  return validate
}

/** The part of Ajv (v8, Fastify's own) that the keywords need. */
interface KeywordHost {
  addKeyword(definition: {
    keyword: string
    schemaType: string
    modifying: boolean
    errors: boolean
    validate: KeywordCheck
  }): unknown
}

/** Adds the shop's keywords to the Ajv instance Fastify validates with. */
export function shopKeywords<A extends KeywordHost>(ajv: A): A {
  ajv.addKeyword({
    keyword: 'decimal',
    schemaType: 'object',
    modifying: true,
    errors: true,
    validate: replacing(checkDecimal),
  })
  ajv.addKeyword({
    keyword: 'text',
    schemaType: 'object',
    modifying: true,
    errors: true,
    validate: replacing(checkText),
  })
  return ajv
}

const ID_MAX = 999_999_999_999

/** A record id: a positive whole number, as number or decimal text. */
export const Id = (): TSchema & { static: number } =>
  Type.Unsafe<number>({ decimal: { min: 1, max: ID_MAX } })

/** An id the caller may leave empty ("" or absent reads as null), such as the user id of a signed-out screen. */
export const MaybeId = (): TSchema & { static: number | null } =>
  Type.Unsafe<number | null>({ decimal: { min: 1, max: ID_MAX, empty: true } })

/** A whole number in a range, with a default. */
export const Whole = (min: number, max: number, fallback?: number): TSchema & { static: number } =>
  Type.Unsafe<number>({ decimal: { min, max }, ...(fallback === undefined ? {} : { default: fallback }) })

/** One of a few whole numbers. */
export const OneOf = <T extends number>(values: readonly T[], fallback: T): TSchema & { static: T } =>
  Type.Unsafe<T>({
    decimal: { min: Math.min(...values), max: Math.max(...values), only: values },
    default: fallback,
  })

/** The paging fields of every list: pageNumber 0–100 000 (default 0), size 1–100 (default 10). */
export const PageNumber = (): TSchema & { static: number } => Whole(0, 100_000, 0)
export const PageSize = (fallback = 10): TSchema & { static: number } => Whole(1, 100, fallback)

/** A text a person typed (names, nicknames, remarks, address details): trimmed and checked. */
export const Typed = (max: number, fallback?: string): TSchema & { static: string } =>
  Type.Unsafe<string>({
    text: { max, typed: true },
    ...(fallback === undefined ? {} : { default: fallback }),
  })

/** A text taken as sent (codes, passwords, picked names): a string, never a number or flag. */
export const Text = (
  max: number,
  opts: { min?: number; fallback?: string } = {},
): TSchema & { static: string } =>
  Type.Unsafe<string>({
    text: { max, ...(opts.min === undefined ? {} : { min: opts.min }) },
    ...(opts.fallback === undefined ? {} : { default: opts.fallback }),
  })

/** A value the app sends as text or as a JSON number or flag; handed on as text. */
export const Loose = (max: number, fallback?: string): TSchema & { static: string } =>
  Type.Unsafe<string>({
    text: { max, loose: true },
    ...(fallback === undefined ? {} : { default: fallback }),
  })

/** The data of a call: unknown fields are dropped, never stored. */
export const Data = <P extends TProperties>(properties: P): TObject<P> =>
  Type.Object(properties, { additionalProperties: false })

/** For calls that send no data: whatever comes is dropped. */
export const NoData = Data({})

export { Type, type Static }
