// The service's demonstration catalogue: an area's topics and one topic's record, asked for with the session token
// and without a loading indicator (the screens draw what they can meanwhile).
import type { RouteTarget } from '../../common/routes'
import { tools } from '../../common/tools'

/** One topic of an area, as the area's list gives it. */
export interface ClassifyEntry {
  /** A numeric text compares equal to the number. */
  id: number | string
  name: string
  image: string
}

/** One tab of a topic: its label and its picture. */
export interface ClassifyImage {
  name: string
  image: string
}

/** One topic's record. Every field may be missing. */
export interface ClassifyInfo {
  json?: ClassifyImage[]
  /** The topic's video; empty or missing when it has none. */
  file?: string
  /** 2 offers the squint effect; a numeric text compares equal. */
  type?: number | string
}

/** The content viewer on a topic; `gradual` 0 hides its slider, leaving it out shows it. */
export function viewerRoute(classifyId: number | string, gradual?: 0): RouteTarget {
  return `/pages/modelHome/totalInfo?classifyId=${classifyId}${gradual === undefined ? '' : `&gradual=${gradual}`}`
}

/** The topics of the area with the given code ("1" to "6"). */
export function getAreaTopics(status: string) {
  return tools.axiosFromToken<ClassifyEntry[]>('POST', 'index/showclassify', { status })
}

/**
 * One topic's record: the record on success; on a refusal an empty record and the reason in a toast. A call that
 * gets no reply fails, and the caller keeps what it showed.
 */
export async function getTopicRecord(id: string): Promise<ClassifyInfo> {
  const res = await tools.axiosFromToken<ClassifyInfo>('POST', 'index/show', { showclassify_id: id })
  if (tools.isSuccess(res.code)) return isRecord(res.data) ? res.data! : {}
  tools.showtt(res.msg)
  return {}
}

/** The record's video, '' when it has none. */
export function videoOf(record: ClassifyInfo): string {
  return typeof record.file === 'string' ? record.file : ''
}

function isRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A topic id as a number, whether the service sent a number or a numeric text (NaN for anything else). */
export function topicNumber(id: number | string): number {
  return typeof id === 'number' ? id : String(id).trim() === '' ? Number.NaN : Number(id)
}
