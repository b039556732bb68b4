import type { FastifyInstance } from 'fastify'
import type { ServerResponse } from 'node:http'
import helmet from 'helmet'
import { cspDirectives } from '../http/content-policy.js'

/**
 * Security headers on every reply, as the well-kept helmet middleware sets them. They depend on the settings
 * alone, so helmet runs once at start, on a stand-in reply that notes what it sets; each request then gets
 * those headers as they are, instead of helmet being built and run again for it.
 */
export async function registerHelmet(app: FastifyInstance): Promise<void> {
  const { config } = app
  const middleware = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(config) },
    // frame-ancestors says who may frame the pages; X-Frame-Options could not name the application addresses.
    xFrameOptions: false,
    // The shop may run on plain HTTP on its own network: a browser told to insist on HTTPS would lock it out.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'same-origin' },
    // An application served from another address shows the service's pictures.
    crossOriginResourcePolicy: { policy: config.appOrigins.length > 0 ? 'cross-origin' : 'same-origin' },
  })
  const set: [string, string][] = []
  const removed: string[] = []
  const noted = {
    setHeader: (name: string, value: string) => set.push([name, value]),
    removeHeader: (name: string) => removed.push(name),
  }
  middleware({} as never, noted as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error
  })
  app.addHook('onRequest', (_req, reply, done) => {
    const { raw } = reply
    for (const name of removed) raw.removeHeader(name)
    for (const [name, value] of set) raw.setHeader(name, value)
    done()
  })
}
