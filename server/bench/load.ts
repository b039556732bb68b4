// A load generator in a process of its own: one measuring process holds a tiny reply down, so the benchmark
// starts several of these and shares the connections out among them. Each connection is a kept-alive socket
// that sends its next request when the last answer has fully arrived (no pipelining, as a tablet does), with
// requests of its own built by cases.ts; a connection the service closes is opened again and counted.
import net from 'node:net'
import { isUpload, requestBuilder, type Plan } from './cases.js'

export interface Job {
  label: string
  plan: Plan
  port: number
  /** The connections this process drives, by their number over the whole load. */
  connections: number[]
  seconds: number
}

export interface Outcome {
  /** Answers that arrived within the time, and how many of them were not a success. */
  answered: number
  failed: number
  /** Connections the service closed after an answer. */
  closed: number
  /** Every answer's time, in milliseconds, and the uploads' again on their own. */
  times: number[]
  uploadTimes: number[]
  /** The start of the first answer that was not a success. */
  firstFailure?: string
}

const HEAD_END = Buffer.from('\r\n\r\n')
const SUCCESS = Buffer.from('{"code":1')

/** One connection's work until `until` (a `performance.now()` time). */
function drive(port: number, next: (turn: number) => Buffer, until: number, outcome: Outcome): Promise<void> {
  return new Promise((resolve, reject) => {
    let socket: net.Socket
    let pending: Buffer = Buffer.alloc(0)
    let started = 0
    let turn = 0
    /** The length of the answer once its head has arrived: its head's and its body's bytes. */
    let length = -1
    let bodyStart = 0
    let status = 0
    let closing = false
    let upload = false

    const send = () => {
      if (performance.now() >= until) {
        socket.end()
        resolve()
        return
      }
      const bytes = next(turn++)
      upload = isUpload(bytes)
      started = performance.now()
      socket.write(bytes)
    }
    const answered = () => {
      const time = performance.now() - started
      outcome.times.push(time)
      if (upload) outcome.uploadTimes.push(time)
      outcome.answered++
      const body = pending.subarray(bodyStart, length)
      if (status !== 200 || !body.subarray(0, SUCCESS.length).equals(SUCCESS)) {
        outcome.failed++
        outcome.firstFailure ??= `${status} ${body.subarray(0, 200).toString()}`
      }
      pending = pending.subarray(length)
      length = -1
      if (closing) {
        outcome.closed++
        socket.removeAllListeners()
        socket.destroy()
        open()
      } else send()
    }
    const onData = (chunk: Buffer) => {
      pending = pending.length ? Buffer.concat([pending, chunk]) : chunk
      if (length < 0) {
        const end = pending.indexOf(HEAD_END)
        if (end < 0) return
        const head = pending.subarray(0, end).toString('latin1')
        status = Number(head.slice(9, 12))
        const size = /\r\ncontent-length: *(\d+)/i.exec(head)
        if (!size) {
          reject(new Error(`an answer without a length: ${head}`))
          return
        }
        closing = /\r\nconnection: *close/i.test(head)
        bodyStart = end + 4
        length = bodyStart + Number(size[1])
      }
      if (pending.length >= length) answered()
    }
    const open = () => {
      pending = Buffer.alloc(0)
      socket = net.connect({ port, host: '127.0.0.1', noDelay: true }, send)
      socket.on('data', onData)
      socket.on('error', reject)
    }
    open()
  })
}

/** Runs a job: every connection of it at once, for its time. */
export async function runJob(job: Job): Promise<Outcome> {
  const outcome: Outcome = { answered: 0, failed: 0, closed: 0, times: [], uploadTimes: [] }
  const until = performance.now() + job.seconds * 1000
  await Promise.all(
    job.connections.map((connection) =>
      drive(job.port, requestBuilder(job.label, job.plan, connection), until, outcome),
    ),
  )
  return outcome
}

if (process.send) {
  process.on('message', (job: Job) => {
    runJob(job).then(
      (outcome) => process.send!(outcome),
      (error: Error) => process.send!({ error: error.message }),
    )
  })
  process.on('disconnect', () => process.exit(0))
}
