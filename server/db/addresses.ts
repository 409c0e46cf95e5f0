// Delivery addresses. At most one default per user (a unique partial index keeps it so).
import type { Db } from './index.ts'
import { one, all, run, insertId, sql } from './sql.ts'

/** The fields a user fills in. */
export interface AddressFields {
  name: string
  phone: string
  province: string
  city: string
  region: string
  address: string
}

/**
 * A stored address: the user's fields plus what the table adds. The insert below writes
 * `is_default` as 1 or 0, so it is a number here and not a boolean.
 */
export interface AddressRow extends AddressFields {
  id: number
  user_id: number
  is_default: number
  created_at: string
}

export async function addressById(db: Db, id: number): Promise<AddressRow | undefined> {
  return await one<AddressRow>(db, sql`SELECT * FROM addresses WHERE id = ${id}`)
}

/**
 * `page` counts from 0: page 2 with size 10 skips 20 rows. Ordering by id keeps the oldest address
 * first and the pages steady between calls.
 */
export async function addressPage(db: Db, userId: number, page: number, size: number): Promise<AddressRow[]> {
  return await all<AddressRow>(
    db,
    sql`SELECT * FROM addresses WHERE user_id = ${userId} ORDER BY id LIMIT ${size} OFFSET ${page * size}`,
  )
}

export async function addressCount(db: Db, userId: number): Promise<number> {
  // COUNT(*) gives one row even when nothing matches, so the `!` holds and a user without
  // addresses gets 0.
  return (await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM addresses WHERE user_id = ${userId}`))!.n
}

/**
 * Undefined when the user has no default address, which is a normal state: deleting the default
 * does not promote another one.
 */
export async function defaultAddressOf(db: Db, userId: number): Promise<AddressRow | undefined> {
  return await one<AddressRow>(db, sql`SELECT * FROM addresses WHERE user_id = ${userId} AND is_default = 1`)
}

/**
 * The highest id stands for the newest, whether or not that address is the default.
 */
export async function newestAddressOf(db: Db, userId: number): Promise<AddressRow | undefined> {
  return await one<AddressRow>(
    db,
    sql`SELECT * FROM addresses WHERE user_id = ${userId} ORDER BY id DESC LIMIT 1`,
  )
}

/**
 * With `isDefault` true the user must have no other default at that moment, or the unique index
 * refuses the row. The old default is not cleared here.
 */
export async function insertAddress(
  db: Db,
  userId: number,
  a: AddressFields,
  isDefault: boolean,
  at: string,
): Promise<number> {
  return await insertId(
    db,
    sql`INSERT INTO addresses (user_id, name, phone, province, city, region, address, is_default, created_at)
       VALUES (${userId}, ${a.name}, ${a.phone}, ${a.province}, ${a.city}, ${a.region}, ${a.address}, ${isDefault ? 1 : 0}, ${at}) RETURNING id`,
  )
}

/**
 * The owner is part of the condition, so an id of another user's address changes nothing, and the
 * caller is not told. The default flag is left as it was.
 */
export async function updateAddress(db: Db, userId: number, id: number, a: AddressFields): Promise<void> {
  await run(
    db,
    sql`UPDATE addresses SET name = ${a.name}, phone = ${a.phone}, province = ${a.province}, city = ${a.city}, region = ${a.region}, address = ${a.address}
     WHERE id = ${id} AND user_id = ${userId}`,
  )
}

export async function deleteAddress(db: Db, userId: number, id: number): Promise<void> {
  await run(db, sql`DELETE FROM addresses WHERE id = ${id} AND user_id = ${userId}`)
}

/** Makes the address the user's default; the old default is cleared first, as the unique index asks. */
export async function setDefaultAddress(db: Db, userId: number, id: number): Promise<void> {
  // The address itself is excepted, so choosing the present default again never clears it. Between
  // the two updates the user has no default at all.
  await run(
    db,
    sql`UPDATE addresses SET is_default = 0 WHERE user_id = ${userId} AND is_default = 1 AND id <> ${id}`,
  )
  await run(db, sql`UPDATE addresses SET is_default = 1 WHERE id = ${id} AND user_id = ${userId}`)
}
