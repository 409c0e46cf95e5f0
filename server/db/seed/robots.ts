// The robot participants that fill groups and lottery draws: part of how the shop works, so every
// shop has them, the demo or not.
import type { Db } from '../index.ts'
import { run, sql } from '../sql.ts'

const AVATAR_COUNT = 24

/** Robot and user avatars are drawn pictures, numbered. */
export function avatarPath(n: number): string {
  return `/backend/home/pic/avatar/${(n % AVATAR_COUNT) + 1}.svg`
}

const ROBOT_NAMES = [
  '快乐小鱼',
  '晴天',
  '阿狸',
  '南风知我意',
  '一只橙子',
  '小确幸',
  '木子',
  '星河',
  '柠檬不萌',
  '大白',
  '山海',
  '甜甜圈',
  '陌上花开',
  '追风少年',
  '栗子',
  '云朵',
  '满天星',
  '芒果布丁',
  '老陈',
  '小鹿乱撞',
  '半夏',
  '北岛',
  '豆豆',
  '花生',
  '七月',
  '清风徐来',
  '猫先生',
  '糖糖',
  '向日葵',
  '远方',
] as const

export async function seedRobots(db: Db): Promise<void> {
  for (const [i, name] of ROBOT_NAMES.entries()) {
    await run(db, sql`INSERT INTO robots (nickname, avatar) VALUES (${name}, ${avatarPath(i)})`)
  }
}
