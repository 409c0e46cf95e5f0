// The draw anyone can check. At opening the server draws a secret seed and publishes its hash; when the
// draw is full the list of chances is frozen and its hash published; the winning number then follows
// from the seed, the draw number and the list hash by FORMULA, and the seed is published once drawn.
import crypto from 'node:crypto'

/** The lucky number of a draw's first chance; each further chance gets the next one. */
export const FIRST_NUMBER = 10000001

/** The published formula, as the check page and the rules show it. */
export const FORMULA = {
  seedHash: 'seedHash = SHA-256(seed)',
  list: '清单每行一次参与，按购买先后排列："起始号码-结束号码 参与者"，参与者为 U+用户编号 或 R+机器人编号，行间以换行符 \\n 连接',
  listHash: 'listHash = SHA-256(清单)',
  index: 'index = SHA-256(seed + ":" + groupCode + ":" + listHash) 作为十六进制整数 mod 本期总人次',
  lucky: `幸运号码 = ${FIRST_NUMBER} + index`,
} as const

export function sha256Hex(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex')
}

/** A fresh secret seed: 32 random bytes as 64 hex characters. */
export function newSeed(): string {
  return crypto.randomBytes(32).toString('hex')
}

export interface ListLine {
  first: number
  count: number
  /** "U7" for user 7, "R3" for robot 3 */
  holder: string
}

export function holderTag(who: { user_id: number | null; robot_id: number | null }): string {
  return who.user_id !== null ? `U${who.user_id}` : `R${who.robot_id}`
}

/** The frozen list of chances as its hash is taken. */
export function listText(lines: ListLine[]): string {
  return lines.map((l) => `${l.first}-${l.first + l.count - 1} ${l.holder}`).join('\n')
}

/** The winning number of a full draw. */
export function luckyNumberOf(seed: string, groupCode: string, listHash: string, chances: number): number {
  const digest = sha256Hex(`${seed}:${groupCode}:${listHash}`)
  return FIRST_NUMBER + Number(BigInt(`0x${digest}`) % BigInt(chances))
}
