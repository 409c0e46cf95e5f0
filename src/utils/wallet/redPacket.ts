/** The red-packet figures of a user, read by the red-packet home and the sun exchange. */
import { recordOf } from '../server/reply'
import { apiURL, type RequestFn } from '../server/request'
import { isSignedIn, type UserInfo } from '../account/user'

/** The red-packet figures of the server, shown as sent. */
export type RedPacketInfo = {
  integral?: unknown
  frequency?: unknown
  time?: unknown
  sun?: unknown
  step?: unknown
  str?: unknown
}

/**
 * The figures of a user, '' when the reply brought none; undefined when no reply came (the failure
 * notice is shown and the screen keeps what it has). The status is not looked at.
 */
export async function loadRedPacketInfo(
  request: RequestFn,
  user: UserInfo | '',
): Promise<RedPacketInfo | '' | undefined> {
  // every figure is the user's own: without one nothing is asked
  if (!isSignedIn(user)) return ''
  const res = await request({ url: apiURL.redPacketInfo, data: { userId: String(user.id) } })
  if (!res) return undefined
  return recordOf<RedPacketInfo>(res) ?? ''
}
