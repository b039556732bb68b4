import type { Server } from 'node:net'
import { ConfigError, type Config } from './config.js'

/** Listens on the service's port; a port another program holds is a bad PORT setting, said in one line. */
export function listenOn(server: Server, config: Pick<Config, 'port' | 'host'>): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      const why = error.code === 'EADDRINUSE' ? 'is taken by another program' : `cannot be used (${error.code})`
      reject(
        new ConfigError(
          'PORT',
          `port ${config.port} on ${config.host} ${why}; stop that program or set PORT to a free port`,
        ),
      )
    })
    server.listen(config.port, config.host, () => resolve())
  })
}
