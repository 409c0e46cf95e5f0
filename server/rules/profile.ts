// The profile fields a user may change about themself, and whose fan counts they may read.
import type { Db } from '../db/index.ts'
import { isInTeam, updateProfile, type ProfileChange, type UserRow } from '../db/users.ts'
import { refuse } from './errors.ts'
import { checkOwnUpload } from './avatars.ts'
import { transaction } from '../db/transaction.ts'

// Avatars are pictures of this shop: uploaded ones or the drawn defaults.
const AVATAR_PATH =
  /^\/backend\/home\/(upload\/avatar|pic\/avatar)\/[A-Za-z0-9_-]{1,64}\.(png|jpg|gif|webp|svg)$/

/** The stored form of an avatar address, or null when it is not one of this shop's pictures. */
export function avatarPathOf(value: string): string | null {
  if (value === '') return ''
  let pathPart = value
  if (/^https?:\/\//i.test(value)) {
    try {
      pathPart = new URL(value).pathname
    } catch {
      return null
    }
  }
  return AVATAR_PATH.test(pathPart) ? pathPart : null
}

/** Checks and applies a change; returns whether the avatar changed (its old upload can then go). */
export async function changeProfile(db: Db, user: UserRow, input: ProfileChange): Promise<boolean> {
  const change: ProfileChange = {}
  if (input.nickname !== undefined) {
    if (!input.nickname) throw refuse.badRequest('昵称不能为空')
    change.nickname = input.nickname
  }
  if (input.name !== undefined) change.name = input.name
  if (input.alipayAccount !== undefined) change.alipayAccount = input.alipayAccount
  if (input.wxhao !== undefined) change.wxhao = input.wxhao
  if (input.avatar !== undefined) {
    const avatar = avatarPathOf(input.avatar.trim())
    if (avatar === null) throw refuse.badRequest('头像地址不正确，请重新上传头像')
    await checkOwnUpload(db, user.id, avatar)
    change.avatar = avatar
  }
  await transaction(db, async (db) => await updateProfile(db, user.id, change))
  return change.avatar !== undefined && change.avatar !== user.avatar
}

/** Whose fan counts the caller may read: their own, their team members' and their upline's. */
export async function mayReadCounts(db: Db, caller: UserRow, targetId: number): Promise<boolean> {
  return targetId === caller.id || targetId === caller.sup_id || (await isInTeam(db, caller.id, targetId))
}
