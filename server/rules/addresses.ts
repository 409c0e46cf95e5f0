// Delivery addresses: every change is limited to the user's own addresses, a saved address always names a
// province, city and district that exist, a user keeps at most `max` of them, the first becomes the
// default, and deleting the default hands it to the newest remaining one.
import type { Db } from '../db/index.ts'
import {
  addressById,
  addressCount,
  deleteAddress,
  insertAddress,
  newestAddressOf,
  setDefaultAddress,
  updateAddress,
  type AddressFields,
  type AddressRow,
} from '../db/addresses.ts'
import { shopTime } from '../util/time.ts'
import { refuse } from './errors.ts'
import { regionExists } from './regions.ts'
import { transaction } from '../db/transaction.ts'

const PHONE = /^1\d{10}$/
const NAME_MAX = 5
const DETAIL_MAX = 100

export type AddressInput = Partial<AddressFields>

/** The checked form of the data, trimmed; refuses with the first fault found, in the form's order. */
function checkAddress(input: AddressInput): AddressFields {
  const t = (v: string | undefined): string => (v ?? '').trim()
  const a: AddressFields = {
    name: t(input.name),
    phone: t(input.phone),
    province: t(input.province),
    city: t(input.city),
    region: t(input.region),
    address: t(input.address),
  }
  if (!a.name) throw refuse.badRequest('请输入姓名')
  if ([...a.name].length > NAME_MAX) throw refuse.badRequest(`收货人姓名不能超过${NAME_MAX}个字`)
  if (!a.phone) throw refuse.badRequest('请输入手机号')
  if (!PHONE.test(a.phone)) throw refuse.badRequest('手机号格式不正确')
  if (!a.province || !a.city || !a.region) throw refuse.badRequest('请选择所在地区')
  if (!regionExists(a.province, a.city, a.region)) throw refuse.badRequest('所在地区不存在，请重新选择')
  if (!a.address) throw refuse.badRequest('请输入详细地址')
  if ([...a.address].length > DETAIL_MAX) throw refuse.badRequest(`详细地址不能超过${DETAIL_MAX}个字`)
  return a
}

/** The caller's own address; another user's looks the same as a missing one. */
export async function ownAddress(db: Db, userId: number, addressId: number): Promise<AddressRow> {
  const row = await addressById(db, addressId)
  if (!row || row.user_id !== userId) throw refuse.notFound('地址不存在')
  return row
}

export async function addAddress(
  db: Db,
  userId: number,
  input: AddressInput,
  opts: { max: number },
): Promise<AddressRow> {
  const a = checkAddress(input)
  return await transaction(db, async (db): Promise<AddressRow> => {
    const count = await addressCount(db, userId)
    if (count >= opts.max) throw refuse.badRequest(`收货地址最多保存${opts.max}个，请先删除不用的地址`)
    return (await addressById(db, await insertAddress(db, userId, a, count === 0, shopTime())))!
  })
}

export async function changeAddress(
  db: Db,
  userId: number,
  addressId: number,
  input: AddressInput,
): Promise<AddressRow> {
  const row = await ownAddress(db, userId, addressId)
  await updateAddress(db, userId, row.id, checkAddress(input))
  return await ownAddress(db, userId, row.id)
}

export async function makeDefault(db: Db, userId: number, addressId: number): Promise<void> {
  await ownAddress(db, userId, addressId)
  await transaction(db, async (db) => await setDefaultAddress(db, userId, addressId))
}

export async function removeAddress(db: Db, userId: number, addressId: number): Promise<void> {
  const row = await ownAddress(db, userId, addressId)
  await transaction(db, async (db) => {
    await deleteAddress(db, userId, row.id)
    const next = await newestAddressOf(db, userId)
    if (row.is_default === 1 && next) await setDefaultAddress(db, userId, next.id)
  })
}
