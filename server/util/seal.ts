// Secrets the server must read back (the operators' second-factor secrets) are stored sealed with
// AES-256-GCM, so a copy of the database alone does not give them away. The key is a setting, or a
// file of its own in the data folder made on first use.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

const KEY_FILE = 'operator-totp.key'

/** The key: 32 bytes from the setting's 64 hex digits, else from (or into) the data folder's key file. */
export function sealKey(setting: string, dataDir: string): Buffer {
  if (setting) {
    if (!/^[0-9a-fA-F]{64}$/.test(setting)) throw new Error('OPERATOR_TOTP_KEY: expected 64 hex digits')
    return Buffer.from(setting, 'hex')
  }
  const file = path.join(dataDir, KEY_FILE)
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dataDir, { recursive: true })
    try {
      fs.writeFileSync(file, crypto.randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' })
    } catch (err) {
      // another process made it first: read theirs
      if ((err as { code?: string }).code !== 'EEXIST') throw err
    }
  }
  const text = fs.readFileSync(file, 'utf8').trim()
  if (!/^[0-9a-f]{64}$/.test(text)) throw new Error(`${file}: expected 64 hex digits`)
  return Buffer.from(text, 'hex')
}

export function seal(key: Buffer, plain: string): string {
  const iv = crypto.randomBytes(12)
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv)
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return ['v1', iv.toString('base64'), cipher.getAuthTag().toString('base64'), body.toString('base64')].join(
    '.',
  )
}

/** The plain text, or null when the sealed text is not one of this key's. */
export function unseal(key: Buffer, sealed: string): string | null {
  const [v, iv, tag, body] = sealed.split('.')
  if (v !== 'v1' || !iv || !tag || !body) return null
  try {
    const decipher = crypto.createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64'))
    decipher.setAuthTag(Buffer.from(tag, 'base64'))
    return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}
