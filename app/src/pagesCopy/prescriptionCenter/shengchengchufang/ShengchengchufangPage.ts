// The prescription sheet: the name, the age and the refraction measured, handed over by the prescription form,
// above the same advice on every sheet.
import { globalData } from '../../../common/globalData'
import type { MeasuredEye, PrescriptionInfo } from '../../../common/globalTypes'

export const SHEET_HEADING = '医生处方单'
export const MEASURED_HEADING = '验光数据'
export const MEASURED_COLUMNS = ['眼别', '屈光度', '散光', '轴位', '瞳距', '矫正视力'] as const

/** The advice lines under the name and age, the same whatever was entered in the form. */
export const SHEET_LINES = [
  '建议使用镜片：离焦/环焦/多焦点类近视防控型镜片',
  '建议折射率：1.61、MB-8高阿贝数镜片',
  '是否需要视觉功能训练：是',
  '训练项目：避免长时间近距离用眼，多看远处，可选择防疲劳眼药水或眼球热敷，定期检查',
  '视觉健康辅助方案：口服叶黄素一疗程，可能存在调节痉挛，视疲劳，建议热敷或使用缓解视疲劳的滴眼液',
  'Lunvexa医生提醒：阅读距离过近,请养成正确地读写姿势。',
] as const

export const CARE_LABEL = '眼镜正确使用方法：'
export const CARE_PARAGRAPHS = [
  '一、因镜片表面油脂性附着物不易被擦拭，造成像散，影响视觉质量，增加视觉疲劳，加深近视度数。',
  '二、镜架使用过程中易微变形，造成镜片中心点偏移、产生棱镜效应，改变屈光度、加深近视度数.建议1 2个月定期清洗、调整眼镜，青少年1-2月复查视力',
] as const

export class ShengchengchufangPage {
  user: PrescriptionInfo = {}

  /** The measured rows, each as its cells in column order. */
  get measured(): string[][] {
    return (this.user.refraction ?? []).map((eye: MeasuredEye) => [
      eye.eye,
      eye.diopter,
      eye.astigmatism,
      eye.axis,
      eye.distance,
      eye.correct,
    ])
  }

  onLoad(): void {
    // Taken once: a later prescription replaces the record in globalData, not this sheet's copy.
    this.user = globalData.prescriptionInfo
  }
}
