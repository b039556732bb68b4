/*
 * Ties the questionnaire's state and steps in MedicalVisionPredictionPage to its view as a screen.
 */
import { defineScreen } from '../../../../platform/screen'
import { MedicalVisionPredictionPage } from './MedicalVisionPredictionPage'
import MedicalVisionPredictionView from './MedicalVisionPredictionView.vue'

export default defineScreen(MedicalVisionPredictionPage, MedicalVisionPredictionView)
