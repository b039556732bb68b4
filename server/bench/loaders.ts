// The load processes of a benchmark (load.ts), started once and given one job after the other: each drives its
// share of the connections, so that no single process of the load holds the service's rate down.
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { Job, Outcome } from './load.js'

/** The load processes, each driving its share of the connections. */
export class Loaders {
  private readonly children: ChildProcess[]

  constructor(count: number) {
    this.children = Array.from({ length: count }, () =>
      fork(fileURLToPath(new URL('./load.ts', import.meta.url)), [], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      }),
    )
  }

  /** A load of `seconds` on `connections` connections, shared out among the processes. */
  async run(job: Omit<Job, 'connections'>, connections: number): Promise<Outcome> {
    const shares = this.children
      .map((child, i) => ({
        child,
        connections: Array.from({ length: connections }, (_, c) => c).filter((c) => c % this.children.length === i),
      }))
      .filter((s) => s.connections.length > 0)
    const outcomes = await Promise.all(
      shares.map(
        ({ child, connections }) =>
          new Promise<Outcome>((resolve, reject) => {
            child.once('message', (m: Outcome | { error: string }) =>
              'error' in m ? reject(new Error(m.error)) : resolve(m),
            )
            child.send({ ...job, connections } satisfies Job)
          }),
      ),
    )
    return outcomes.reduce((all, o) => ({
      answered: all.answered + o.answered,
      failed: all.failed + o.failed,
      closed: all.closed + o.closed,
      times: all.times.concat(o.times),
      uploadTimes: all.uploadTimes.concat(o.uploadTimes),
      firstFailure: all.firstFailure ?? o.firstFailure,
    }))
  }

  stop() {
    for (const child of this.children) child.disconnect()
  }
}
