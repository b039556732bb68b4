// The least a signed-in reply can cost on PostgreSQL, in WORKERS processes sharing one port (node:cluster): a bare
// node:http server whose every request has its token's session looked up, and a tiny reply. With
// SESSION_FLOOR_BATCHED=1 the lookups that arrive within one turn of the event loop go as one query, as the
// service sends them; otherwise each request sends its own. Started by session-floor.ts, which created the
// sessions in SESSION_FLOOR_SCHEMA; the first process reports the port and the workers' processor time.
import cluster from 'node:cluster'
import { hash } from 'node:crypto'
import http from 'node:http'
import pg from 'pg'

const LOOKUP = 'select token_hash, expires_at from session where token_hash = any($1::text[])'
const OK = Buffer.from('{"code":1,"msg":"成功","data":null}')
const REFUSED = Buffer.from('{"code":401,"msg":"登录已过期","data":null}')

function serve(): void {
  const pool = new pg.Pool({
    connectionString: process.env.DATABASE_URL,
    max: 20,
    options: `-c search_path=${process.env.SESSION_FLOOR_SCHEMA}`,
  })
  const query = (hashes: string[]) => pool.query({ name: 'session', text: LOOKUP, values: [hashes] })
  /** The hashes of the sessions found that have not expired. */
  const liveHashes = ({ rows }: pg.QueryResult) =>
    new Set(rows.filter((r) => Number(r.expires_at) > Date.now() / 1000).map((r) => String(r.token_hash)))
  let waiting = new Map<string, ((found: boolean) => void)[]>()
  const lookUpWaiting = async () => {
    const batch = waiting
    waiting = new Map()
    const live = liveHashes(await query([...batch.keys()]))
    for (const [key, answers] of batch) for (const answer of answers) answer(live.has(key))
  }
  const lookUp = (token: string, answer: (found: boolean) => void) => {
    const key = hash('sha256', token)
    if (process.env.SESSION_FLOOR_BATCHED !== '1') {
      void query([key]).then((found) => answer(liveHashes(found).has(key)))
      return
    }
    if (waiting.size === 0) setImmediate(() => void lookUpWaiting())
    const answers = waiting.get(key)
    if (answers) answers.push(answer)
    else waiting.set(key, [answer])
  }
  const server = http.createServer((req, res) => {
    req.resume()
    lookUp(String(req.headers.token ?? ''), (found) => {
      const body = found ? OK : REFUSED
      res.writeHead(found ? 200 : 401, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': body.length,
      })
      res.end(body)
    })
  })
  server.listen(0, '127.0.0.1', () => process.send?.({ port: (server.address() as { port: number }).port }))
}

function supervise(): void {
  const workers = Array.from({ length: Number(process.env.WORKERS) }, () => cluster.fork())
  const ready = workers.map((worker) => new Promise((resolve) => worker.once('message', resolve)))
  void Promise.all(ready).then(([first]) => process.send?.(first))
  process.on('disconnect', () => {
    for (const worker of workers) worker.kill()
    process.exit(0)
  })
}

if (cluster.isPrimary) supervise()
else serve()
