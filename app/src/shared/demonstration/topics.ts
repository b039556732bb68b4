// The demonstration topics the application routes by, under the fixed ids the service's catalogue gives them:
// lens topics 1 to 6, myopia 7 to 12, astigmatism 13 to 16, fundus 17 and 18. The single-purpose screens' topics
// come from their table; the others, which open an area's own screens, are named here. The areas' routing tables
// and the launcher both name a topic here, so an id is written once. Amblyopia and the prescription centre route
// without ids and have none here.
import { DEMONSTRATION_SCREENS, type DemonstrationRow } from '../../common/demonstrationScreens'

const AREA_TOPICS = {
  refractiveComparison: 1,
  astigmatismImaging: 8,
  refractionPrediction: 11,
  cornealTopography: 16,
  ocularAxisFundus: 17,
  medicalVisionPrediction: 18,
} as const

type ScreenTopics = { readonly [R in DemonstrationRow as R['topic']]: R['id'] }

export const TOPIC = {
  ...(Object.fromEntries(DEMONSTRATION_SCREENS.map((row) => [row.topic, row.id])) as ScreenTopics),
  ...AREA_TOPICS,
}
