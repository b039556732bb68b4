// The demonstration topics the application routes by, under the fixed ids the service's catalogue gives them:
// lens topics 1 to 6, myopia 7 to 12, astigmatism 13 to 16, fundus 17 and 18. The areas' routing tables and the
// launcher's demonstration screens both name a topic here, so an id is written once. Amblyopia and the
// prescription centre route without ids and have none here.
export const TOPIC = {
  refractiveComparison: 1,
  driverLens: 2,
  multifocalContrast: 3,
  colorChangingLens: 4,
  abbeNumber: 5,
  comparisonDefocusEffect: 6,
  myopicImaging: 7,
  astigmatismImaging: 8,
  ophthalmopathyImaging: 9,
  fundusImaging: 10,
  refractionPrediction: 11,
  eyeAxisStandard: 12,
  clarityContrast: 13,
  cornealTopographyComparison: 14,
  imagingContrast: 15,
  cornealTopography: 16,
  ocularAxisFundus: 17,
  medicalVisionPrediction: 18,
} as const
