// Delivery addresses. At most one default per user (a unique partial index keeps it so).
import type { Db } from './index.ts'
import { all, one, run } from './prepared.ts'

/** The fields a user fills in. */
export interface AddressFields {
  name: string
  phone: string
  province: string
  city: string
  region: string
  address: string
}

export interface AddressRow extends AddressFields {
  id: number
  user_id: number
  /**
   * 1 marks the default address, 0 any other; SQLite has no separate boolean type.
   */
  is_default: number
  created_at: string
}

/**
 * Looks up by id alone, whoever owns the address, so a caller acting for one user has to compare
 * user_id itself.
 */
export function addressById(db: Db, id: number): AddressRow | undefined {
  return one<AddressRow>(db, 'SELECT * FROM addresses WHERE id = ?', id)
}

/**
 * Pages count from zero: with size 10, page 2 skips 20 rows and returns the 21st to the 30th.
 */
export function addressPage(db: Db, userId: number, page: number, size: number): AddressRow[] {
  return all<AddressRow>(
    db,
    'SELECT * FROM addresses WHERE user_id = ? ORDER BY id LIMIT ? OFFSET ?',
    userId,
    size,
    page * size,
  )
}

/**
 * COUNT yields one row even for a user without addresses, so the non-null assertion holds and the
 * result is 0.
 */
export function addressCount(db: Db, userId: number): number {
  return one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', userId)!.n
}

export function defaultAddressOf(db: Db, userId: number): AddressRow | undefined {
  return one<AddressRow>(db, 'SELECT * FROM addresses WHERE user_id = ? AND is_default = 1', userId)
}

export function newestAddressOf(db: Db, userId: number): AddressRow | undefined {
  return one<AddressRow>(db, 'SELECT * FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1', userId)
}

/**
 * With isDefault true the user must have no default yet, or the unique index rejects the insert;
 * setDefaultAddress moves an existing default.
 */
export function insertAddress(
  db: Db,
  userId: number,
  a: AddressFields,
  isDefault: boolean,
  at: string,
): number {
  return Number(
    run(
      db,
      `INSERT INTO addresses (user_id, name, phone, province, city, region, address, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      userId,
      a.name,
      a.phone,
      a.province,
      a.city,
      a.region,
      a.address,
      isDefault ? 1 : 0,
      at,
    ).lastInsertRowid,
  )
}

/**
 * Leaves is_default as it was. An id belonging to another user matches no row, so nothing changes
 * and no error is raised.
 */
export function updateAddress(db: Db, userId: number, id: number, a: AddressFields): void {
  run(
    db,
    `UPDATE addresses SET name = ?, phone = ?, province = ?, city = ?, region = ?, address = ?
     WHERE id = ? AND user_id = ?`,
    a.name,
    a.phone,
    a.province,
    a.city,
    a.region,
    a.address,
    id,
    userId,
  )
}

/**
 * Deleting the default address promotes no other, so defaultAddressOf then returns undefined.
 */
export function deleteAddress(db: Db, userId: number, id: number): void {
  run(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?', id, userId)
}

/** Makes the address the user's default; the old default is cleared first, as the unique index asks. */
export function setDefaultAddress(db: Db, userId: number, id: number): void {
  run(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?', userId, id)
  run(db, 'UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?', id, userId)
}
