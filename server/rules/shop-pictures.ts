// The pictures operators upload (products, categories, banners), kept by the app's file store under
// picture/ and served at /backend/home/upload/picture/<name>. They are drawn anew as avatars are
// (upright, no metadata, JPEG or WebP), at most a product page's width; each upload has a new name.
import crypto from 'node:crypto'
import type { FileStore } from '../providers/files.ts'
import { pictureKind, PICTURE_TYPES } from './avatars.ts'
import { RuleError } from './errors.ts'
import { reencodePicture } from './pictures.ts'

export const PICTURE_URL_PREFIX = '/backend/home/upload/picture/'
export const PICTURE_FILE = /^[a-f0-9]{32}\.(jpg|webp)$/
/** long side of a kept picture: the product screen's gallery at three pixels a point */
const PICTURE_SIDE = 1600

const keyOf = (name: string): string => `picture/${name}`

/** Keeps the picture under a new name; its path on the shop. Refuses what is not a picture. */
export async function storePicture(files: FileStore, bytes: Buffer): Promise<string> {
  if (!pictureKind(bytes)) throw new RuleError(415, '只能上传 PNG、JPEG、GIF 或 WebP 图片')
  const picture = await reencodePicture(bytes, PICTURE_SIDE)
  const name = `${crypto.randomBytes(16).toString('hex')}.${picture.kind}`
  await files.put(keyOf(name), picture.bytes)
  return files.publicPath(keyOf(name))
}

/** The bytes and type of a stored picture, or null. */
export async function readPicture(
  files: FileStore,
  name: string,
): Promise<{ bytes: Buffer; type: string } | null> {
  if (!PICTURE_FILE.test(name)) return null
  const bytes = await files.get(keyOf(name))
  if (!bytes) return null
  return { bytes, type: PICTURE_TYPES[name.endsWith('.webp') ? 'webp' : 'jpg'] }
}
