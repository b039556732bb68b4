import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { pagePolicy } from '../http/content-policy.js'
import { requestedFile, type ServedFolder } from '../http/served-files.js'

/**
 * A pack's pages (the games) carry inline scripts: each page is served with a policy that allows its own
 * scripts by hash and no other inline script. Register it in the same scope as the pack's static files.
 */
export function registerPagePolicies(app: FastifyInstance, served: ServedFolder[]): void {
  const policies = new Map<string, { mtimeMs: number; policy: string }>()
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return
    const file = await requestedFile(req.url, served, /\.html?$/i)
    if (!file) return
    const { mtimeMs } = await fs.promises.stat(file)
    let known = policies.get(file)
    if (known?.mtimeMs !== mtimeMs) {
      known = { mtimeMs, policy: pagePolicy(app.config, await fs.promises.readFile(file, 'utf8')) }
      policies.set(file, known)
    }
    reply.header('content-security-policy', known.policy)
  })
}
