// Building blocks of the route schemas. GET data arrives as query texts, so numbers are coerced;
// ids that may legitimately be empty (a signed-out caller) stay texts and are judged by requireUser.
export const userIdText = { type: 'string', maxLength: 12 } as const
export const idInt = { type: 'integer', minimum: 1, maximum: 999_999_999_999 } as const
export const pageNumber = { type: 'integer', minimum: 0, maximum: 100_000, default: 0 } as const
export const pageSize = { type: 'integer', minimum: 1, maximum: 100, default: 10 } as const

/** A schema for calls that send no data: whatever comes is ignored. */
export const noData = { type: 'object' } as const

export function objectOf<P extends Record<string, unknown>>(
  properties: P,
  required: (keyof P & string)[] = [],
): { type: 'object'; properties: P; required: (keyof P & string)[] } {
  return { type: 'object', properties, required }
}

/** A page of rows with the app's paging fields. */
export function pageOf<T>(rows: T[], total: number): { content: T[]; totalElements: number } {
  return { content: rows, totalElements: total }
}
