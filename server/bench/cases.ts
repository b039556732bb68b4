// What each connection of the benchmark sends, case by case, as the bytes of its HTTP requests. A connection is
// one tablet: its own session, its own pages and its own names, drawn from the seeded names, so that no two
// connections keep asking the same thing. Both the measuring process (to check each case once) and the load
// processes (load.ts) build their requests here, from the same plan.
import fs from 'node:fs'
import { randomSource } from './seed.js'

export interface Plan {
  /** One session a connection. */
  tokens: string[]
  /** Names searched for: of one character and of two with many matches, and names of pieces that all exist in other names but never together. */
  names: { one: string[]; two: string[]; none: string[] }
  /** Files of the measured shop that the day opens, saves and schedules, spread over the shop. */
  files: number[]
  /** The file with the long schedule. */
  scheduleFile: number
  /** A file's fields as a form, for saving and adding. */
  fileFields: string
  /** The JPEG the day uploads. */
  picture: string
}

export interface Case {
  label: string
  /** A day is a mix of requests; a single case runs on one connection, one request after the other. */
  group: 'floor' | 'list' | 'day' | 'single'
  /** The case is sent to the bare node:http server beside the service. */
  sink?: boolean
  /** The page read in order: before the load, every session reads the pages before it. */
  inOrder?: number
  /** The names the case searches for. */
  names?: keyof Plan['names']
}

type Fields = Record<string, string>
const FORM = 'application/x-www-form-urlencoded'

function request(path: string, token: string, body: Buffer, type = FORM): Buffer {
  const head =
    `POST ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: ${type}\r\ntoken: ${token}\r\n` +
    `content-length: ${body.length}\r\n\r\n`
  return Buffer.concat([Buffer.from(head, 'latin1'), body])
}

const formRequest = (path: string, token: string, fields: Fields, extra = '') =>
  request(path, token, Buffer.from(new URLSearchParams(fields).toString() + extra))

const FILES = '/api/index/dangan_s'
const list = (page: number, name = ''): Fields => ({ type: '4', page: String(page), rows: '20', name })

const uploads = new WeakSet<Buffer>()
/** Whether a request is an upload: its times are kept apart. */
export const isUpload = (request: Buffer) => uploads.has(request)

/** A multipart upload of the plan's picture, the token first, as the tablet sends it. */
function uploadRequest(token: string, picture: Buffer): Buffer {
  const boundary = '----kestrava-bench-7d1f'
  const head =
    `--${boundary}\r\ncontent-disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
    `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="photo.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`
  const body = Buffer.concat([Buffer.from(head), picture, Buffer.from(`\r\n--${boundary}--\r\n`)])
  const bytes = request('/api/common/upload', token, body, `multipart/form-data; boundary=${boundary}`)
  uploads.add(bytes)
  return bytes
}

export const CASES: Case[] = [
  { label: 'tiny reply', group: 'floor' },
  { label: 'tiny reply, signed in', group: 'floor' },
  { label: 'same bytes', group: 'floor' },
  { label: 'same bytes, signed in', group: 'floor' },
  { label: 'pages 1-32, in turn', group: 'list' },
  { label: 'page 1000, out of order', group: 'list' },
  { label: 'page 100, in order', group: 'list', inOrder: 100 },
  { label: 'page 1000, in order', group: 'list', inOrder: 1000 },
  { label: 'names of 1 (many)', group: 'list', names: 'one' },
  { label: 'names of 2 (many)', group: 'list', names: 'two' },
  { label: 'names of 4 (none)', group: 'list', names: 'none' },
  { label: 'schedule page 1', group: 'list' },
  { label: 'history page 1', group: 'list' },
  { label: 'upload alone', group: 'single' },
  { label: 'the same bytes read', group: 'single', sink: true },
  { label: 'day', group: 'day' },
  { label: 'day without uploads', group: 'day' },
  { label: 'day, reads only', group: 'day' },
]

/** What a day is made of, per hundred requests; the writes and the upload come last. */
const DAY_MIX = [
  ['page', 31],
  ['search', 20],
  ['open', 20],
  ['schedule', 10],
  ['history', 8],
  ['save', 6],
  ['add', 2],
  ['entry', 2],
  ['upload', 1],
] as const
type Action = (typeof DAY_MIX)[number][0]
const WRITES = new Set<Action>(['save', 'add', 'entry', 'upload'])

/** The day's hundred requests in a fixed, shuffled order. */
const DAY: Action[] = (() => {
  const day = DAY_MIX.flatMap(([action, n]) => Array<Action>(n).fill(action))
  const random = randomSource(20211225)
  for (let i = day.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[day[i], day[j]] = [day[j], day[i]]
  }
  return day
})()

/** The requests of the day's actions for one connection. */
function dayRequests(plan: Plan, connection: number, token: string) {
  const searched = [...plan.names.two, ...plan.names.none, ...plan.names.one]
  const upload = uploadRequest(token, fs.readFileSync(plan.picture))
  const file = (turn: number) => String(plan.files[(connection * 101 + turn) % plan.files.length])
  let pages = 0
  const build: Record<Action, (turn: number) => Buffer> = {
    // The tablet scrolls the list from its start.
    page: () => formRequest(FILES, token, list(1 + (pages++ % 5))),
    search: (turn) => formRequest(FILES, token, list(1, searched[(connection * 7 + turn) % searched.length])),
    open: (turn) => formRequest(FILES, token, { type: '4', id: file(turn) }),
    schedule: (turn) =>
      formRequest('/api/index/dangan_day', token, { type: '3', status: '1', sid: file(turn), page: '1', rows: '20' }),
    history: () => formRequest('/api/index/game_record', token, { type: '2', user_id: '', page: '1', rows: '10' }),
    save: (turn) => formRequest(FILES, token, { type: '2', id: file(turn) }, `&${plan.fileFields}`),
    add: () => formRequest(FILES, token, { type: '1' }, `&${plan.fileFields}`),
    entry: (turn) =>
      formRequest('/api/index/dangan_day', token, { type: '1', status: '1', sid: file(turn), brief: '复查视力' }),
    upload: () => upload,
  }
  return build
}

/** The builder of one connection's requests of a case: its request of each turn. */
export function requestBuilder(label: string, plan: Plan, connection: number): (turn: number) => Buffer {
  const token = plan.tokens[connection % plan.tokens.length]
  const fixed = (bytes: Buffer) => () => bytes
  const names = (chosen: string[]) => (turn: number) =>
    formRequest(FILES, token, list(1, chosen[(connection * 7 + turn) % chosen.length]))
  switch (label) {
    case 'tiny reply':
      return fixed(formRequest('/api/bench/tiny', token, {}))
    case 'tiny reply, signed in':
      return fixed(formRequest('/api/bench/tiny-signed', token, {}))
    case 'same bytes':
      return fixed(formRequest('/api/bench/bytes', token, {}))
    case 'same bytes, signed in':
      return fixed(formRequest('/api/bench/bytes-signed', token, {}))
    // Each session reads the first pages in order, over and over, never on the page another is reading.
    case 'pages 1-32, in turn':
      return (turn) => formRequest(FILES, token, list(1 + ((connection + turn) % 32)))
    // Never the page after, nor the same page as, the session's last one: found by skipping rows.
    case 'page 1000, out of order':
      return (turn) => formRequest(FILES, token, list(turn % 2 ? 1002 : 1000))
    case 'page 100, in order':
      return fixed(formRequest(FILES, token, list(100)))
    case 'page 1000, in order':
      return fixed(formRequest(FILES, token, list(1000)))
    case 'names of 1 (many)':
      return names(plan.names.one)
    case 'names of 2 (many)':
      return names(plan.names.two)
    case 'names of 4 (none)':
      return names(plan.names.none)
    case 'upload alone':
    case 'the same bytes read':
      return fixed(uploadRequest(token, fs.readFileSync(plan.picture)))
    case 'schedule page 1':
      return fixed(
        formRequest('/api/index/dangan_day', token, {
          type: '3',
          status: '1',
          sid: String(plan.scheduleFile),
          page: '1',
          rows: '20',
        }),
      )
    case 'history page 1':
      return fixed(formRequest('/api/index/game_record', token, { type: '2', user_id: '', page: '1', rows: '10' }))
    default: {
      const build = dayRequests(plan, connection, token)
      const skipped = (action: Action) =>
        label === 'day, reads only' ? WRITES.has(action) : label === 'day without uploads' && action === 'upload'
      const actions = DAY.filter((action) => !skipped(action))
      const start = (connection * 37) % actions.length
      return (turn) => build[actions[(start + turn) % actions.length]](turn)
    }
  }
}
