import { textOf } from '../server/reply'

/** The delivery address record as the server returns it; the region fields hold names, not codes. */
export type Address = {
  id: number | string
  name?: string
  phone?: string
  province?: string
  city?: string
  region?: string
  address?: string
  isDefault?: boolean | number | string
}

/** The parts of an address in reading order; a part that is no text (null, a record) is ''. */
function parts(a: Partial<Address>): string[] {
  return [a.province, a.city, a.region, a.address].map(textOf)
}

/** The full address written as the address list writes it: the parts run together. */
export function fullAddress(a: Partial<Address>): string {
  return parts(a).join('')
}

/** The address as the order screens write it: the parts separated by spaces. */
export function spacedAddress(a: Partial<Address>): string {
  return parts(a).join(' ')
}

/** Whether the record marks the default address (the server sends a flag, a number or a text). */
export function isDefaultAddress(a: Partial<Address>): boolean {
  const v = a.isDefault
  return v === true || v === 1 || v === '1' || v === 'true'
}
