// Reply schemas: the envelope around a result, and the page record of the lists. Fastify serialises a
// reply through its schema, so a field the schema does not name never leaves the server.
import { Kind, Type, TypeRegistry, type Static, type TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'

/** The envelope of a successful reply with its result. */
export const Reply = <T extends TSchema>(result: T): ReturnType<typeof envelopeOf<T>> => envelopeOf(result)

function envelopeOf<T extends TSchema>(result: T) {
  return Type.Object({ status: Type.String(), message: Type.String(), result: Type.Optional(result) })
}

/** A page of rows with the app's paging fields. */
export const Page = <T extends TSchema>(row: T): ReturnType<typeof pageSchema<T>> => pageSchema(row)

function pageSchema<T extends TSchema>(row: T) {
  return Type.Object({ content: Type.Array(row), totalElements: Type.Integer() })
}

export function pageOf<T>(rows: T[], total: number): { content: T[]; totalElements: number } {
  return { content: rows, totalElements: total }
}

/** Results that are nothing, a text, a number or a flag. */
export const Nothing = Type.Null()
export const Words = Type.String()
export const Amount = Type.Number()
export const Flag = Type.Boolean()

const INNER = Symbol('nullable inner schema')

// TypeBox checks a Nullable through the schema it wraps; the serialiser sees only the JSON form below.
TypeRegistry.Set<{ [INNER]: TSchema }>(
  'Nullable',
  (schema, value) => value === null || Value.Check(schema[INNER], value),
)

/**
 * A value or null. Written as a type list rather than anyOf, which the serialiser would have to try
 * branch by branch on every reply.
 */
export function Nullable<T extends TSchema & { type: string }>(
  schema: T,
): TSchema & { static: Static<T> | null } {
  const json = JSON.parse(JSON.stringify(schema)) as Record<string, unknown>
  return {
    ...json,
    type: [schema.type, 'null'],
    [Kind]: 'Nullable',
    [INNER]: schema,
  } as unknown as TSchema & {
    static: Static<T> | null
  }
}
