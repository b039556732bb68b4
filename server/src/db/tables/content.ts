import type { Generated } from 'kysely'

// Tables of the shared catalogue: game classes, games, training records, demonstration topics, libraries.
// The catalogue is the same for every shop; only training records belong to someone (the user who played).

export interface GameClassTable {
  id: Generated<number>
  /** Stable key of a content pack's class, so that importing the pack again updates it instead of adding a copy. */
  slug: string
  name: string
  /** Stored paths ("/content/...") or absolute URLs; paths are made absolute on output. */
  image: string
  bimage: string
  /** Display order, ascending. */
  weigh: number
  createtime: number
}

export interface GameTable {
  id: Generated<number>
  slug: string
  gameclass_id: number
  name: string
  image: string
  /** The game's web page. */
  url: string
  weigh: number
  createtime: number
}

export interface GameRecordTable {
  id: Generated<number>
  user_id: number
  game_id: number
  /** Time spent in the game, in milliseconds. */
  time_w: number
  createtime: number
}

/** A demonstration topic and its content: the entry of its area's list and the pictures the viewer shows. */
export interface ShowTopicTable {
  /** Fixed by the application's routing, so never generated. */
  id: number
  /** The area: 1 lenses, 2 myopia, 3 astigmatism, 4 fundus, 5 amblyopia, 6 prescription centre. */
  status: number
  name: string
  image: string
  /** JSON list of {name, image}: the tabs and their pictures, in tab order. */
  json: string
  /** The topic's video, or "". */
  file: string
  /** 2: the viewer offers the squint effect. */
  type: number
  weigh: number
  createtime: number
}

/** Libraries: status 1 the learning centre, 2 the surgical demonstration. */
export interface StudyArticleTable {
  id: Generated<number>
  status: number
  name: string
  /** HTML body. */
  content: string
  /** The cover picture of the library's list: a stored path, or "" for none. */
  image: Generated<string>
  weigh: number
  createtime: number
}

export interface StudyVideoTable {
  id: Generated<number>
  status: number
  name: string
  file: string
  weigh: number
  createtime: number
}

export interface ContentTables {
  game_class: GameClassTable
  game: GameTable
  game_record: GameRecordTable
  show_topic: ShowTopicTable
  study_article: StudyArticleTable
  study_video: StudyVideoTable
}
