/*
 * Registers the prediction table as a screen; its page class reads the rows from storage on load.
 */
import { defineScreen } from '../../../../platform/screen'
import { MedicalVisionPredictionRecordPage } from './MedicalVisionPredictionRecordPage'
import MedicalVisionPredictionRecordView from './MedicalVisionPredictionRecordView.vue'

export default defineScreen(MedicalVisionPredictionRecordPage, MedicalVisionPredictionRecordView)
