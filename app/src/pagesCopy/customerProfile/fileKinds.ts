// The two kinds of customer file differ only in these: the endpoint, the schedule's `status`, the screens a list
// opens, and the loading text of a save on the detail screen.
import type { RoutePath } from '../../common/routes'
import type { FileEndpoint, ScheduleStatus } from './api'

export interface FileKind {
  endpoint: FileEndpoint
  status: ScheduleStatus
  addRoute: RoutePath
  infoRoute: RoutePath
  saveLoadingText: string
}

export const OPTOMETRY_FILES: FileKind = {
  endpoint: 'index/dangan_s',
  status: '1',
  addRoute: '/pagesCopy/customerProfile/optometryFileAdd',
  infoRoute: '/pagesCopy/customerProfile/optometryFileInfo',
  saveLoadingText: '提交中...',
}

export const GLASSES_FILES: FileKind = {
  endpoint: 'index/dangan_p',
  status: '2',
  addRoute: '/pagesCopy/customerProfile/glassesFileAdd',
  infoRoute: '/pagesCopy/customerProfile/glassesFileInfo',
  saveLoadingText: '修改中...',
}
