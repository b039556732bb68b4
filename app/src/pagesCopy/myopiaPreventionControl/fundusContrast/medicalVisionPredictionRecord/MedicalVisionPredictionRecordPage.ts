// The prediction the questionnaire handed over, one row per age, as the service computed it.
import { STORAGE_KEYS } from '../../../../common/storageKeys'
import { tools } from '../../../../common/tools'
import type { PredictionRow } from '../../api'

export type { PredictionRow }

export class MedicalVisionPredictionRecordPage {
  headerArrr = [
    { id: 1, title: '年龄' },
    { id: 2, title: '不干预' },
    { id: 3, title: '25%防控' },
    { id: 4, title: '50%防控' },
    { id: 5, title: '75%防控' },
  ]
  quInfo: PredictionRow[] = []

  onLoad(): void {
    const stored = tools.storage.get<PredictionRow[]>(STORAGE_KEYS.prediction)
    this.quInfo = Array.isArray(stored) ? stored : []
  }
}
