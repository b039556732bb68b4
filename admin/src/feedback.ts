// What the screens say around a call: the confirmation before it and the service's words after it.
import { ElMessage, ElMessageBox } from 'element-plus'
import { call } from './api'

/** Asks before a change that cannot be taken back; true when the user confirms. */
export function confirmed(message: string, title = '请确认'): Promise<boolean> {
  return ElMessageBox.confirm(message, title, { type: 'warning' })
    .then(() => true)
    .catch(() => false)
}

/** Makes a change and shows the service's words of it; true when it was made. */
export async function act(endpoint: string, fields: Record<string, string | number>): Promise<boolean> {
  const reply = await call(endpoint, fields)
  if (reply) ElMessage.success(reply.msg)
  return reply !== null
}
