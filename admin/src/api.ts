// The console's calls to the service: the same {code, msg, data} envelope and token header as the tablet's, so a
// console session is one of the service's sessions.
import { ElMessage } from 'element-plus'
import { reactive } from 'vue'

const TOKEN_KEY = 'kestravaConsoleToken'

export type Role = 'staff' | 'owner' | 'operator'

export interface Me {
  id: number
  mobile: string
  role: Role
  shop: { id: number; name: string }
}

/** Who is signed in; null until the service says. */
export const session = reactive<{ token: string; me: Me | null }>({
  token: localStorage.getItem(TOKEN_KEY) ?? '',
  me: null,
})

export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

function signOutHere(): void {
  localStorage.removeItem(TOKEN_KEY)
  session.token = ''
  session.me = null
}

async function send(endpoint: string, fields: Record<string, string | number>): Promise<Response> {
  return fetch(`/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: session.token },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
}

/** Calls the service; a refusal is shown as the service words it and answered as null. */
export async function call<T = unknown>(endpoint: string, fields: Record<string, string | number> = {}) {
  const reply = (await (await send(endpoint, fields)).json()) as Envelope<T>
  if (reply.code === 401) {
    signOutHere()
    ElMessage.error('登录已过期，请重新登录')
    return null
  }
  if (reply.code !== 1) {
    ElMessage.error(reply.msg)
    return null
  }
  return reply
}

/** A call whose answer is a file, saved under `name`. */
export async function download(endpoint: string, fields: Record<string, string | number>, name: string) {
  const res = await send(endpoint, fields)
  if (!(res.headers.get('content-type') ?? '').includes('spreadsheet')) {
    const reply = (await res.json()) as Envelope<null>
    ElMessage.error(reply.msg)
    return false
  }
  const link = document.createElement('a')
  link.href = URL.createObjectURL(await res.blob())
  link.download = name
  link.click()
  URL.revokeObjectURL(link.href)
  return true
}

/** Sends a file to an upload endpoint; the reply, or null once a refusal is shown as the service words it. */
export async function sendFile<T>(file: File, endpoint: string): Promise<Envelope<T> | null> {
  const form = new FormData()
  // The picture upload takes the token as its first field, as the tablet sends it; the others take the header.
  form.append('token', session.token)
  form.append('file', file)
  const res = await fetch(`/api/${endpoint}`, { method: 'POST', headers: { token: session.token }, body: form })
  const reply = (await res.json()) as Envelope<T>
  if (reply.code !== 1) {
    ElMessage.error(reply.msg)
    return null
  }
  return reply
}

/** Uploads a picture (or, to `admin/video_upload`, a video) to the service; answers its address, or null. */
export async function uploadFile(file: File, endpoint = 'common/upload'): Promise<string | null> {
  return (await sendFile<{ url: string }>(file, endpoint))?.data.url ?? null
}

export async function signIn(mobile: string, password: string): Promise<boolean> {
  const reply = await call<{ userinfo: { token: string } }>('user/login', { mobile, password })
  if (!reply) return false
  session.token = reply.data.userinfo.token
  localStorage.setItem(TOKEN_KEY, session.token)
  return loadMe()
}

export async function loadMe(): Promise<boolean> {
  if (!session.token) return false
  const reply = await call<Me>('admin/me')
  session.me = reply?.data ?? null
  return session.me !== null
}

export function signOut(): void {
  signOutHere()
}
