/** The account screens' phone pattern: a "1" followed by exactly ten digits, nothing else. */
export function isPhone(text: unknown): boolean {
  return typeof text === 'string' && /^1[0-9]{10}$/.test(text)
}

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

/** The lottery's winner form: the first three characters and eight asterisks, whatever follows. */
export function maskPhoneEnd(phone: unknown): string {
  if (phone === undefined || phone === null) return ''
  return `${String(phone).slice(0, 3)}********`
}
