import type { FastifyPluginAsync } from 'fastify'
import user from './user/index.js'
import common from './common/index.js'
import games from './games/index.js'
import show from './show/index.js'
import prediction from './prediction/index.js'
import records from './records/index.js'
import goods from './goods/index.js'
import study from './study/index.js'
import upload from './upload/index.js'
import admin from './admin/index.js'

/** Every endpoint group; each registers its own POST /api/<module>/<action> routes. */
export const modules: FastifyPluginAsync[] = [
  user,
  common,
  games,
  show,
  prediction,
  records,
  goods,
  study,
  upload,
  admin,
]
