// Uploaded avatars: PNG, JPEG, GIF or WebP judged by their bytes, then drawn anew (rules/pictures.ts) and
// kept in the file store under 'avatar/<random>.jpg|webp'. Only what is in use is kept: a user's newest
// upload waits to be saved as the avatar, and the avatar it replaces, and any upload left unsaved, are
// removed. Uploads per user and hour are limited.
import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'
import type { FileStore } from '../providers/files.ts'
import { insertUpload, keptUploadsOf, markRemoved, uploadByName, uploadsSince } from '../db/uploads.ts'
import { userById } from '../db/users.ts'
import { shopTime } from '../util/time.ts'
import { RuleError, refuse } from './errors.ts'
import { reencodePicture } from './pictures.ts'

export type PictureKind = 'png' | 'jpg' | 'gif' | 'webp'

export const PICTURE_TYPES: Record<PictureKind, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** The picture format of the bytes by their signature; null for anything else (SVG and HTML included). */
export function pictureKind(bytes: Buffer): PictureKind | null {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  const head = bytes.subarray(0, 6).toString('latin1')
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif'
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp'
  return null
}

export const AVATAR_URL_PREFIX = '/backend/home/upload/avatar/'
// uploads kept before they were drawn anew may still be PNG or GIF
export const AVATAR_FILE = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/
/** the long side of a stored avatar, in pixels */
const AVATAR_SIDE = 512

/** The file store's key of an avatar upload. */
export const avatarKey = (name: string): string => `avatar/${name}`

/** The upload's file name of a stored avatar path, or null for a drawn default. */
function uploadNameOf(avatarPath: string): string | null {
  if (!avatarPath.startsWith(AVATAR_URL_PREFIX)) return null
  const name = avatarPath.slice(AVATAR_URL_PREFIX.length)
  return AVATAR_FILE.test(name) ? name : null
}

async function removeFiles(files: FileStore, db: Db, names: string[], now: number): Promise<void> {
  for (const name of names) {
    await markRemoved(db, name, shopTime(now))
    await files.delete(avatarKey(name))
  }
}

/** Draws an uploaded picture anew, keeps it for the user and returns its path; earlier unsaved uploads go. */
export async function storeAvatar(
  db: Db,
  files: FileStore,
  userId: number,
  bytes: Buffer,
  opts: { perHour: number; now?: number },
): Promise<string> {
  const now = opts.now ?? Date.now()
  if ((await uploadsSince(db, userId, shopTime(now - 3600_000))) >= opts.perHour)
    throw refuse.tooMany('头像上传过于频繁，请稍后再试')
  if (bytes.length === 0) throw refuse.badRequest('图片是空的')
  if (!pictureKind(bytes)) throw new RuleError(415, '只能上传 PNG、JPG、GIF 或 WebP 图片')
  const picture = await reencodePicture(bytes, AVATAR_SIDE)
  const name = `${crypto.randomBytes(16).toString('hex')}.${picture.kind}`
  await files.put(avatarKey(name), picture.bytes)
  const current = uploadNameOf((await userById(db, userId))?.avatar ?? '')
  const unsaved = (await keptUploadsOf(db, userId)).map((u) => u.name).filter((n) => n !== current)
  await insertUpload(db, { name, user_id: userId, created_at: shopTime(now) })
  await removeFiles(files, db, unsaved, now)
  return files.publicPath(avatarKey(name))
}

/** Refuses an avatar path naming an upload that is not the user's own kept one. */
export async function checkOwnUpload(db: Db, userId: number, avatarPath: string): Promise<void> {
  const name = uploadNameOf(avatarPath)
  if (name === null) return
  const upload = await uploadByName(db, name)
  if (!upload || upload.user_id !== userId || upload.removed_at !== null)
    throw refuse.badRequest('头像地址不正确，请重新上传头像')
}

/** After the avatar changed: the user's uploads other than the new avatar (the replaced one among them) go. */
export async function dropReplacedAvatars(
  db: Db,
  files: FileStore,
  userId: number,
  now = Date.now(),
): Promise<void> {
  const current = uploadNameOf((await userById(db, userId))?.avatar ?? '')
  const replaced = (await keptUploadsOf(db, userId)).map((u) => u.name).filter((n) => n !== current)
  await removeFiles(files, db, replaced, now)
}
