// The single-purpose demonstration screens: each shows the topic of its query's classifyId as the content viewer
// does, with a fixed set of features. None opens the preview, a lone picture is stretched like several, and the
// slider, where a screen has it, is always there.
import type { ScreenDefinition } from '../../platform/screen'
import type { Query } from '../../platform/types'
import { TopicPage, type TopicFeatures } from './TopicPage'
import TopicView from './TopicView.vue'

interface Member {
  video: TopicFeatures['video']
  squint: boolean
  slider: boolean
}

const MEMBERS = {
  driverLens: { video: 'button', squint: true, slider: true },
  multifocalContrast: { video: 'button', squint: true, slider: false },
  colorChangingLens: { video: 'button', squint: true, slider: false },
  comparisonDefocusEffect: { video: 'button', squint: true, slider: false },
  abbeNumber: { video: 'button', squint: false, slider: true },
  myopicImaging: { video: 'inline', squint: true, slider: false },
  ophthalmopathyImaging: { video: 'inline', squint: true, slider: false },
  eyeAxisStandard: { video: 'inline', squint: true, slider: false },
  refractivePrediction: { video: 'inline', squint: true, slider: false },
  clarityContrast: { video: 'inline', squint: true, slider: false },
  cornealTopographyComparison: { video: 'inline', squint: true, slider: false },
  imagingContrast: { video: 'inline', squint: true, slider: false },
} satisfies Record<string, Member>

export type FamilyMember = keyof typeof MEMBERS

export class DemonstrationPage extends TopicPage {
  readonly features: TopicFeatures
  private readonly slider: boolean

  constructor(member: Member) {
    super()
    this.features = { preview: false, coverSingle: false, video: member.video, squint: member.squint }
    this.slider = member.slider
  }

  get sliderShown(): boolean {
    return this.slider
  }

  onLoad(query: Query): void {
    this.classifyId = query.classifyId ?? ''
    this.getClassifyInfo()
  }
}

export function familyScreen(name: FamilyMember): ScreenDefinition<DemonstrationPage> {
  return { create: () => new DemonstrationPage(MEMBERS[name]), view: TopicView }
}
