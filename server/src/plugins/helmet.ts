import type { FastifyInstance } from 'fastify'
import helmet from '@fastify/helmet'
import { cspDirectives } from '../http/content-policy.js'

/** Security headers on every reply, by the well-kept helmet plugin. */
export async function registerHelmet(app: FastifyInstance): Promise<void> {
  const { config } = app
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(config) },
    // frame-ancestors says who may frame the pages; X-Frame-Options could not name the application addresses.
    xFrameOptions: false,
    // The shop may run on plain HTTP on its own network: a browser told to insist on HTTPS would lock it out.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'same-origin' },
    // An application served from another address shows the service's pictures.
    crossOriginResourcePolicy: { policy: config.appOrigins.length > 0 ? 'cross-origin' : 'same-origin' },
  })
}
