import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { input, signedIn } from '../../http/input.js'
import { notFound, ok } from '../../http/envelope.js'
import { refuseOtherUser } from '../../auth/guard.js'
import { form, optionalText, pageNumber, pageSize, recordId, wholeNumber, z } from '../../http/fields.js'
import { absoluteUrl } from '../../http/urls.js'
import { pageReply, rowEnds } from '../../http/paging.js'
import { addTraining, gameClassExists, gameClasses, gameExists, gamesOfClass, findHistory } from './queries.js'

/** Longest training time a report may carry: a game left open for a week is no longer a training record. */
export const MAX_TRAINING_MS = 7 * 24 * 3600 * 1000

/** The history screen pages by ten. */
const HISTORY_PAGE_SIZE = 10

const gameclassQuery = z.object({ gameclass_id: recordId('游戏分类') })

const recordType = form({ type: wholeNumber('操作类型', 1, 2) })

// The screens send the user's own id, or an empty one before it has arrived; the token decides whose record it is.
const ownUser = optionalText(20)

const report = form({
  user_id: ownUser,
  game_id: recordId('游戏'),
  time_w: wholeNumber('训练时长', 0, MAX_TRAINING_MS),
})

const historyPage = form({
  user_id: ownUser,
  page: pageNumber(),
  rows: pageSize(HISTORY_PAGE_SIZE),
})

/** The game classes reply as a tablet reached through `req` reads it: the same for everyone. */
export async function gameClassList(req: FastifyRequest) {
  const rows = await gameClasses(req.server.db)
  return ok(rows.map((c) => ({ ...c, image: absoluteUrl(req, c.image), bimage: absoluteUrl(req, c.bimage) })))
}

const games: FastifyPluginAsync = async (app) => {
  app.post('/api/index/gameclass', { config: { access: 'optional' } }, gameClassList)

  app.post('/api/index/game', { config: { access: 'public' } }, async (req) => {
    const { gameclass_id } = input(gameclassQuery, req)
    if (!(await gameClassExists(app.db, gameclass_id))) notFound('游戏分类')
    const rows = await gamesOfClass(app.db, gameclass_id)
    return ok(rows.map((g) => ({ ...g, image: absoluteUrl(req, g.image), url: absoluteUrl(req, g.url) })))
  })

  app.post('/api/index/game_record', async (req) => {
    const user = signedIn(req)
    const { type } = input(recordType, req)
    if (type === 1) {
      const { user_id, game_id, time_w } = input(report, req)
      refuseOtherUser(user_id, user)
      if (!(await gameExists(app.db, game_id))) notFound('游戏')
      return ok({ id: await addTraining(app.db, user.id, game_id, time_w) }, '记录成功')
    }
    const { user_id, page, rows } = input(historyPage, req)
    refuseOtherUser(user_id, user)
    const records = await app.cursors.page(
      `${user.session}:history:${rows}`,
      page,
      rows,
      (start) => findHistory(app.db, user.id, rows, start),
      rowEnds((r) => Number(r.id)),
      [],
    )
    return pageReply(records.map((r) => ({ ...r, time_w: Number(r.time_w), createtime: Number(r.createtime) })))
  })
}

export default games
