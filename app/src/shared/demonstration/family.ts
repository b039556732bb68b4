// The single-purpose demonstration screens: each shows the topic of its query's classifyId as the content viewer
// does, with a fixed set of features. None opens the preview, a lone picture is stretched like several, and the
// slider, where a screen has it, is always there.
import { DEMONSTRATION_SCREENS, type DemonstrationRow } from '../../common/demonstrationScreens'
import type { ScreenDefinition } from '../../platform/screen'
import type { Query } from '../../platform/types'
import { TopicPage, type TopicFeatures } from './TopicPage'
import TopicView from './TopicView.vue'

type Member = Pick<DemonstrationRow, 'video' | 'squint' | 'slider'>

type FamilyMember = DemonstrationRow['member']

const MEMBERS = new Map<FamilyMember, Member>(DEMONSTRATION_SCREENS.map((row) => [row.member, row]))

class DemonstrationPage extends TopicPage {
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
  return { create: () => new DemonstrationPage(MEMBERS.get(name)!), view: TopicView }
}
