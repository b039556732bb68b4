// The customer records: both kinds of file on their endpoints, and the schedule of a file.
import { tools } from '../../common/tools'
import type { Payload } from '../../common/types'

/** The fields a file record carries besides its own: set by the service only. */
interface StoredFile {
  /** The file's number on the service. */
  id: number | string
  /** Creation time, Unix seconds. */
  createtime: number | string
}

/** An optometry file as the service returns it: every field as text under its own name. */
export interface OptometryFile extends StoredFile {
  name: string
  tel: string
  [field: string]: unknown
}

/** A glasses file as the service returns it. */
export interface GlassesFile extends StoredFile {
  name: string
  tel: string
  [field: string]: unknown
}

export type CustomerFile = OptometryFile | GlassesFile

/** One dated entry of a file's schedule. */
export interface ScheduleEntry {
  id: number | string
  brief: string
  /** Unix seconds. */
  createtime: number | string
}

/** The endpoint of a kind of file serves every operation on it, selected by `type`. */
export type FileEndpoint = 'index/dangan_s' | 'index/dangan_p'

/** The kind of file a schedule belongs to: "1" optometry, "2" glasses. */
export type ScheduleStatus = '1' | '2'

export const FILE_PAGE_SIZE = 20
export const SCHEDULE_PAGE_SIZE = 20

/** One page of the list, optionally only the files whose customer name holds `name`. */
export function fetchFilePage(endpoint: FileEndpoint, page: number, name: string) {
  return tools.axiosFromToken<CustomerFile[]>(
    'POST',
    endpoint,
    { type: '4', page, rows: String(FILE_PAGE_SIZE), name },
    name !== '' ? '搜索中...' : '加载中...',
  )
}

/** One file by its number: the reply's list holds it first. */
export function fetchFile(endpoint: FileEndpoint, id: string) {
  return tools.axiosFromToken<CustomerFile[]>('POST', endpoint, { type: '4', id }, '加载中...')
}

/** Adds a file; `fields` in the order the form builds them. */
export function addFile(endpoint: FileEndpoint, fields: Payload) {
  return tools.axiosCreate(endpoint, { type: '1', ...fields }, '提交中...')
}

/** Replaces every field of a file. */
export function changeFile(endpoint: FileEndpoint, id: string, fields: Payload, loadingText: string) {
  return tools.axiosFromToken('POST', endpoint, { type: '2', id, ...fields }, loadingText)
}

export function deleteFile(endpoint: FileEndpoint, id: number | string) {
  return tools.axiosFromToken('POST', endpoint, { type: '3', id }, '删除中...')
}

export function fetchSchedulePage(status: ScheduleStatus, sid: string, page: number, loadingText: string) {
  return tools.axiosFromToken<ScheduleEntry[]>(
    'POST',
    'index/dangan_day',
    { type: '3', status, sid, page, rows: String(SCHEDULE_PAGE_SIZE) },
    loadingText,
  )
}

export function addScheduleEntry(status: ScheduleStatus, sid: string, brief: string) {
  return tools.axiosCreate('index/dangan_day', { type: '1', status, brief, sid }, '添加中...')
}

export function deleteScheduleEntry(status: ScheduleStatus, id: number | string) {
  return tools.axiosFromToken('POST', 'index/dangan_day', { type: '2', status, id }, '删除中...')
}
