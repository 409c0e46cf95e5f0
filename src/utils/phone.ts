/**
 * A phone number as other buyers see it: the first three digits, "****", then what follows the next
 * four (an eleven-digit number keeps its first three and last four). Texts that do not begin with
 * seven digits, numbers masked already among them, stay as they are.
 */
export function maskPhone(phone: unknown): string {
  if (phone === undefined || phone === null) return ''
  const text = String(phone)
  return /^\d{7}/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}
