// Passwords are kept as scrypt hashes. Checking one runs on Node's thread pool, never on the event loop,
// so a burst of sign-ins does not hold up the other calls.
import crypto from 'node:crypto'

const SCRYPT = { N: 16384, r: 8, p: 1, keyLen: 32 } as const

function scrypt(password: string, salt: Buffer, keyLen: number, o: crypto.ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    crypto.scrypt(password, salt, keyLen, o, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

const encode = (salt: Buffer, hash: Buffer): string =>
  ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  return encode(salt, await scrypt(password, salt, SCRYPT.keyLen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }))
}

/** For the seed only, which runs once before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16)
  return encode(
    salt,
    crypto.scryptSync(password, salt, SCRYPT.keyLen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }),
  )
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return crypto.timingSafeEqual(actual, expected)
}

/** A hash no password matches, checked for unknown phone numbers so they take as long as a wrong password. */
export const NO_USER_HASH = hashPasswordSync(crypto.randomBytes(24).toString('base64'))
