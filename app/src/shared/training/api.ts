// The training games: the classes, the games of a class and the training records.
import { tools } from '../../common/tools'

export interface GameClass {
  id: number | string
  name: string
  image: string
  /** Background picture of the class's game list. */
  bimage: string
}

export interface GameEntry {
  id: number | string
  name: string
  image: string
  /** Address of the game's web page. */
  url: string
}

/** A training record as the history lists it. */
export interface GameRecord {
  id?: number | string
  /** The game's name. */
  name: string
  /** The time spent in the game, in ms. */
  time_w: number | string
  createtime?: number
  [field: string]: unknown
}

export const HISTORY_PAGE_SIZE = 10

export function fetchGameClasses() {
  return tools.axiosFromToken<GameClass[]>('POST', 'index/gameclass', {})
}

export function fetchGames(gameclassId: string) {
  return tools.axiosFrom<GameEntry[]>('POST', 'index/game', { gameclass_id: gameclassId })
}

/** Reports a finished game (type 1) with the time played in ms. */
export function reportGamePlayed(record: { user_id: number | string; game_id: number | string; time_w: number }) {
  return tools.axiosCreate('index/game_record', {
    user_id: record.user_id,
    game_id: record.game_id,
    type: 1,
    time_w: record.time_w,
  })
}

/** One page of the user's training history (type 2). */
export function fetchGameRecords(userId: number | string, page: number) {
  return tools.axiosFromToken<GameRecord[]>('POST', 'index/game_record', {
    user_id: userId,
    type: 2,
    page,
    rows: HISTORY_PAGE_SIZE,
  })
}
