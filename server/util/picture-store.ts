// Where the console's pictures (products, categories, banners) are kept: for now the data folder,
// served under /backend/home/upload/picture/. The one place that knows it, so a files interface can
// take its place.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pictureKind, PICTURE_TYPES, type PictureKind } from '../rules/avatars.ts'

export const PICTURE_URL_PREFIX = '/backend/home/upload/picture/'
export const PICTURE_FILE = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/

const dirOf = (dataDir: string): string => path.join(dataDir, 'uploads', 'picture')

/** Keeps the picture under a random name; its path on the shop, or null when the bytes are no picture. */
export async function storePicture(dataDir: string, bytes: Buffer): Promise<string | null> {
  const kind = pictureKind(bytes)
  if (!kind) return null
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`
  await fs.promises.mkdir(dirOf(dataDir), { recursive: true })
  await fs.promises.writeFile(path.join(dirOf(dataDir), name), bytes, { flag: 'wx' })
  return PICTURE_URL_PREFIX + name
}

/** The bytes and type of a stored picture, or null. */
export async function readPicture(
  dataDir: string,
  name: string,
): Promise<{ bytes: Buffer; type: string } | null> {
  if (!PICTURE_FILE.test(name)) return null
  const bytes = await fs.promises.readFile(path.join(dirOf(dataDir), name)).catch(() => null)
  if (!bytes) return null
  return { bytes, type: PICTURE_TYPES[name.slice(name.lastIndexOf('.') + 1) as PictureKind] }
}
