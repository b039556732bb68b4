import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { ok } from '../../http/envelope.js'
import { absoluteUrl } from '../../http/urls.js'
import { BUILD_VERSION_FILE, servedBuildVersion } from './app-build.js'
import { getSettings } from './queries.js'
import { gamePageOrigins } from '../games/queries.js'

/** The settings every screen may read; present as "" until the shop sets them. */
const KNOWN_SETTINGS = ['index_b', 'edition', 'apk', 'apk_font', 'tel', 'yonghu', 'yongyinsi'] as const
/** Settings that hold an address, stored as a path on this service or as a full URL. */
const URL_SETTINGS = ['index_b', 'apk']

/** The settings reply as a tablet reached through `req` reads it; `buildVersion` is the served build's version. */
export async function platformSettings(req: FastifyRequest, buildVersion: string) {
  const { db, config } = req.server
  const settings: Record<string, string> = {
    ...Object.fromEntries(KNOWN_SETTINGS.map((name) => [name, ''])),
    ...(await getSettings(db)),
  }
  // The served build is the newest version unless the administration command names another.
  if (!settings.edition && buildVersion) {
    settings.edition = buildVersion
    if (!settings.apk) settings.apk = `/${BUILD_VERSION_FILE}`
  }
  for (const name of URL_SETTINGS) settings[name] = absoluteUrl(req, settings[name])
  // The game view opens pages of the service itself and of these origins only, so that a crafted link cannot
  // show another site's page under the application's title bar.
  const gameOrigins = [...new Set([...config.gameOrigins, ...(await gamePageOrigins(db))])]
  return ok({ ...settings, game_origins: gameOrigins })
}

const common: FastifyPluginAsync = async (app) => {
  // Read once: a new build reaches the tablets when the service restarts with it.
  const buildVersion = servedBuildVersion(app.config.appDist)
  app.post('/api/common/system', { config: { access: 'optional' } }, (req) => platformSettings(req, buildVersion))
}

export default common
