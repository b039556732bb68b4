// The myopia prevention and control area's calls to the service.
import { tools } from '../../common/tools'

/**
 * One row of a refraction prediction: the predicted degrees at an age, without intervention and with three
 * levels of myopia control. The service counts myopia as positive degrees; values are shown as sent.
 */
export interface PredictionRow {
  age: number | string
  /** Without intervention. */
  du1: number | string
  /** With 25%, 50% and 75% of the yearly progression prevented. */
  du2: number | string
  du3: number | string
  du4: number | string
}

/** The service computes the prediction from the age as typed and the degrees measured today. */
export function predictRefraction(age: string, degrees: number) {
  return tools.axiosFromToken<PredictionRow[]>('POST', 'index/qu', { age, degrees }, '计算中...')
}
