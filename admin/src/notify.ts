// Telling the operator what happened: the server's reason on a refusal, a short success, and the
// confirmation a write asks for before money moves.
import { ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import type { Reply } from './api'

/** Shows the outcome of a write; true when it succeeded. */
export function outcome(reply: Reply<unknown>, success?: string): boolean {
  if (reply.ok) ElMessage({ type: 'success', message: success ?? (reply.message || '操作成功') })
  else ElMessage({ type: 'error', message: reply.message || '操作失败', duration: 6000, showClose: true })
  return reply.ok
}

/** Asks before a write; resolves to whether the operator confirmed. */
export async function confirmed(message: string, title = '请确认'): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      type: 'warning',
    })
    return true
  } catch {
    return false
  }
}
