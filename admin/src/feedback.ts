// What the screens say around a call: the confirmation before it and the service's words after it.
import { ElMessage, ElMessageBox } from 'element-plus'
import { call } from './api'

/** Asks before a change that cannot be taken back; true when the user confirms. */
export function confirmed(message: string, title = '请确认'): Promise<boolean> {
  return ElMessageBox.confirm(message, title, { type: 'warning' })
    .then(() => true)
    .catch(() => false)
}

/** The changes on their way to the service, each by its endpoint and fields. */
const underWay = new Set<string>()

/**
 * Makes a change and shows the service's words of it; true when it was made. The same change asked again while it
 * is on its way (a double click on 保存) sends nothing and answers false: one click, one entry.
 */
export async function act(endpoint: string, fields: Record<string, string | number>): Promise<boolean> {
  const change = JSON.stringify([endpoint, fields])
  if (underWay.has(change)) return false
  underWay.add(change)
  try {
    const reply = await call(endpoint, fields)
    if (reply) ElMessage.success(reply.msg)
    return reply !== null
  } finally {
    underWay.delete(change)
  }
}
