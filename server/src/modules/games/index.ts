import type { FastifyPluginAsync } from 'fastify'
import { input, signedIn } from '../../http/input.js'
import { notFound, ok } from '../../http/envelope.js'
import { refuseOtherUser } from '../../auth/guard.js'
import { optionalText, pageNumber, pageSize, recordId, wholeNumber, z } from '../../http/fields.js'
import { absoluteUrl } from '../../http/urls.js'
import { nowSeconds } from '../../time.js'
import { PageCursors, pageReply, rowEnds } from '../../http/paging.js'

/** Longest training time a report may carry: a game left open for a week is no longer a training record. */
export const MAX_TRAINING_MS = 7 * 24 * 3600 * 1000

/** The history screen pages by ten. */
const HISTORY_PAGE_SIZE = 10

const gameclassQuery = z.object({ gameclass_id: recordId('游戏分类') })

const recordType = z.object({ type: wholeNumber('操作类型', 1, 2) })

// The screens send the user's own id, or an empty one before it has arrived; the token decides whose record it is.
const ownUser = optionalText(20)

const report = z.object({
  user_id: ownUser,
  game_id: recordId('游戏'),
  time_w: wholeNumber('训练时长', 0, MAX_TRAINING_MS),
})

const historyPage = z.object({
  user_id: ownUser,
  page: pageNumber(),
  rows: pageSize(HISTORY_PAGE_SIZE),
})

const historyCursors = new PageCursors()

const games: FastifyPluginAsync = async (app) => {
  app.post('/api/index/gameclass', { config: { access: 'optional' } }, async (req) => {
    const rows = await app.db
      .selectFrom('game_class')
      .select(['id', 'name', 'image', 'bimage'])
      .orderBy('weigh')
      .orderBy('id')
      .execute()
    return ok(rows.map((c) => ({ ...c, image: absoluteUrl(req, c.image), bimage: absoluteUrl(req, c.bimage) })))
  })

  app.post('/api/index/game', { config: { access: 'public' } }, async (req) => {
    const { gameclass_id } = input(gameclassQuery, req)
    const gameClass = await app.db.selectFrom('game_class').select('id').where('id', '=', gameclass_id).executeTakeFirst()
    if (!gameClass) notFound('游戏分类')
    const rows = await app.db
      .selectFrom('game')
      .select(['id', 'name', 'image', 'url'])
      .where('gameclass_id', '=', gameclass_id)
      .orderBy('weigh')
      .orderBy('id')
      .execute()
    return ok(rows.map((g) => ({ ...g, image: absoluteUrl(req, g.image), url: absoluteUrl(req, g.url) })))
  })

  app.post('/api/index/game_record', async (req) => {
    const user = signedIn(req)
    const { type } = input(recordType, req)
    if (type === 1) {
      const { user_id, game_id, time_w } = input(report, req)
      refuseOtherUser(user_id, user)
      const game = await app.db.selectFrom('game').select('id').where('id', '=', game_id).executeTakeFirst()
      if (!game) notFound('游戏')
      const saved = await app.db
        .insertInto('game_record')
        .values({ user_id: user.id, game_id, time_w, createtime: nowSeconds() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return ok({ id: Number(saved.id) }, '记录成功')
    }
    const { user_id, page, rows } = input(historyPage, req)
    refuseOtherUser(user_id, user)
    const records = await historyCursors.page(
      `${user.session}:history:${rows}`,
      page,
      rows,
      ({ below, skip }) => {
        let query = app.db
          .selectFrom('game_record')
          .innerJoin('game', 'game.id', 'game_record.game_id')
          .select(['game_record.id', 'game_record.game_id', 'game.name', 'game_record.time_w', 'game_record.createtime'])
          .where('game_record.user_id', '=', user.id)
        if (below !== undefined) query = query.where('game_record.id', '<', below)
        return query.orderBy('game_record.id', 'desc').limit(rows).offset(skip).execute()
      },
      rowEnds((r) => Number(r.id)),
      [],
    )
    return pageReply(records.map((r) => ({ ...r, time_w: Number(r.time_w), createtime: Number(r.createtime) })))
  })
}

export default games
