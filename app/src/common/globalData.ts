// The application-wide state, one instance for the life of the process. Members are replaced whole, never merged:
// a screen that copied an old record keeps the old one.
import { reactive } from 'vue'
import type { CommonSystem, PrescriptionInfo, UserInfo } from './globalTypes'

export interface GlobalData {
  userInfo: UserInfo
  commonSystem: CommonSystem
  prescriptionInfo: PrescriptionInfo
}

export const globalData: GlobalData = reactive({
  userInfo: {},
  commonSystem: {},
  prescriptionInfo: {},
})
