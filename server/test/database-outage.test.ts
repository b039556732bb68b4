/*
 * Checks what the service answers while PostgreSQL is out of reach, and how waitForDatabase
 * retries at a start. Connections run through a TCP relay that a test can cut and reopen on the
 * same port, so the real database keeps running. Tests that need PostgreSQL run when DATABASE_URL
 * is set; the last one does without, as it dials a closed port. The two outage tests share a relay
 * and a service, so the first has to reopen the relay before the second begins.
 */
import net from 'node:net'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DATABASE_UNAVAILABLE } from '../src/db/outage.js'
import { waitForDatabase } from '../src/db/wait.js'
import { ConfigError } from '../src/config.js'
import { startTestService, type TestService } from './helpers.js'
import { shopToken } from './records-fixtures.js'

const databaseUrl = process.env.DATABASE_URL ?? ''

/** A TCP relay in front of PostgreSQL that a test can cut, as a stopped server or a broken network would. */
async function relay(target: URL) {
  // sockets holds both ends of each relayed connection, for cutting. upstreams holds just the ends
  // towards PostgreSQL, whose local ports identify them there.
  const sockets = new Set<net.Socket>()
  const upstreams = new Set<net.Socket>()
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port || 5432), target.hostname)
    upstreams.add(upstream)
    upstream.on('close', () => upstreams.delete(upstream))
    // One pass for each direction: bytes from a flow to b, and when a fails or closes, b is
    // destroyed. With both passes, the loss of either end reaches the other.
    for (const [a, b] of [
      [client, upstream],
      [upstream, client],
    ]) {
      sockets.add(a)
      // A socket error without a listener would be thrown and end the test process.
      a.on('error', () => b.destroy())
      a.on('close', () => {
        sockets.delete(a)
        b.destroy()
      })
      a.pipe(b)
    }
  })
  // Port 0 lets the system choose a free port. open passes the chosen port again, so the url
  // handed out stays valid after a cut.
  const listen = (port = 0) => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', () => resolve()))
  await listen()
  const port = (server.address() as net.AddressInfo).port
  const url = new URL(target)
  url.hostname = '127.0.0.1'
  url.port = String(port)
  return {
    url: url.toString(),
    port,
    async cut() {
      await new Promise((resolve) => {
        // close stops new connections at once but calls back when the open ones have ended.
        // Without the destroy loop after it, the pooled connections would keep this promise
        // waiting.
        server.close(resolve)
        for (const socket of sockets) socket.destroy()
      })
    },
    open: () => listen(port),
    /** The local ports of the connections to PostgreSQL: how the server knows them. */
    ports: () => [...upstreams].map((socket) => socket.localPort!),
    /**
     * Once PostgreSQL has closed its end of the connections from these ports, and the relay the service's end:
     * a timer lets the service's sockets read that they closed, which they do before it fires.
     */
    async closed(ports: number[]) {
      // A socket that has closed already has left upstreams, so it is not picked here and nothing
      // waits for an event that is past.
      const ending = [...upstreams].filter((socket) => ports.includes(socket.localPort!))
      await Promise.all(ending.map((socket) => new Promise((resolve) => socket.once('close', resolve))))
      await new Promise((resolve) => setTimeout(resolve, 20))
    },
  }
}

describe.runIf(databaseUrl)('a PostgreSQL that goes away', () => {
  let link: Awaited<ReturnType<typeof relay>>
  let service: TestService
  const logged: string[] = []
  beforeAll(async () => {
    link = await relay(new URL(databaseUrl))
    // Log lines arrive as JSON and just their msg is kept. It can be undefined, hence the optional
    // call in the filter below.
    const logger = { level: 'info', stream: { write: (line: string) => logged.push(JSON.parse(line).msg) } }
    service = await startTestService({ DATABASE_URL: link.url }, logger)
  })
  afterAll(async () => {
    // Reopens the relay in case a test failed between cut and open. If it is listening already,
    // listen fails and that error is ignored.
    await link.open().catch(() => {})
    await service.close()
  })

  it('answers every request clearly while it is away, says so once, and serves again when it is back', async () => {
    const token = await shopToken(service)
    const list = () => service.post('index/dangan_s', { type: '4', page: 1, rows: '20', name: '' }, token)
    expect(await list()).toMatchObject({ code: 1 })
    await link.cut()
    const health = () => service.app.inject({ method: 'GET', url: '/healthz' })
    for (let i = 0; i < 3; i++) expect(await list()).toEqual({ code: 0, msg: DATABASE_UNAVAILABLE, data: null })
    expect(await service.post('user/login', { mobile: '13800000000', password: 'x'.repeat(8) })).toMatchObject({
      msg: DATABASE_UNAVAILABLE,
    })
    expect((await health()).statusCode).toBe(503)
    // Five requests met the outage, namely three lists, a sign-in and a health check, but it is
    // logged once.
    expect(logged.filter((line) => line?.startsWith('the database cannot be reached'))).toHaveLength(1)

    await link.open()
    expect(await list()).toMatchObject({ code: 1 })
    expect((await health()).statusCode).toBe(200)
    expect(logged).toContain('the database answers again')
  })

  it('stays up when PostgreSQL ends one of its pooled connections', async () => {
    const token = await shopToken(service)
    // Connects straight to PostgreSQL and not through the relay, so its own connection is not
    // among the ports it ends.
    const admin = new pg.Client({ connectionString: databaseUrl })
    await admin.connect()
    const pooled = link.ports()
    const { rows } = await admin.query(
      'select pg_terminate_backend(pid) as ended from pg_stat_activity where client_port = any($1::int[])',
      [pooled],
    )
    await admin.end()
    // At least one connection must have been found and ended, otherwise the request below would
    // prove nothing.
    expect(rows.length).toBeGreaterThan(0)
    // PostgreSQL ends a connection when its process gets to it, which a busy machine can delay.
    await link.closed(pooled)
    expect(await service.post('index/dangan_s', { type: '4', page: 1, rows: '20', name: '' }, token)).toMatchObject({
      code: 1,
    })
  })
})

describe('waiting for PostgreSQL at start', () => {
  it.runIf(databaseUrl)('tries again with a growing delay until the database takes connections', async () => {
    const link = await relay(new URL(databaseUrl))
    // The relay is opened first to get a port and then cut, so the first tries are refused at an
    // address that can work later.
    await link.cut()
    const lines: string[] = []
    const delays: number[] = []
    // Records the delay and returns without waiting. On the third call it reopens the relay, so
    // the fourth try connects, which leaves three lines and three delays.
    const sleep = async (ms: number) => {
      delays.push(ms)
      if (delays.length === 3) await link.open()
    }
    await waitForDatabase(link.url, 60, (line) => lines.push(line), sleep)
    await link.cut()
    expect(lines).toHaveLength(3)
    expect(lines[0]).toMatch(/^waiting for the database \(try 1: connect ECONNREFUSED/)
    expect(delays[1]).toBeGreaterThan(delays[0])
    expect(delays[2]).toBeGreaterThan(delays[1])
  })

  it('gives up after the time set and names the setting to check', async () => {
    // Takes a free port and releases it again, so that connecting to it is refused.
    const closed = net.createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', () => resolve()))
    const { port } = closed.address() as net.AddressInfo
    await new Promise((resolve) => closed.close(resolve))
    const waiting = waitForDatabase(`postgresql://shop@127.0.0.1:${port}/shop`, 1, () => {})
    // The same promise is checked twice, for the class of the error and then for its text, so the
    // wait of one second runs once.
    await expect(waiting).rejects.toThrow(ConfigError)
    await expect(waiting).rejects.toThrow(/^DATABASE_URL: the database did not answer within 1 s/)
  })
})
