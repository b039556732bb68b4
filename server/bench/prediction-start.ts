// What the refraction prediction answers for a child of 8 by the degrees measured today: the table's own forecast
// at 16 "不干预", and what the service replies. Run: npx tsx bench/prediction-start.ts
import { predictRefraction } from '../src/modules/prediction/predict.js'
import { signedInUser } from '../test/content-helpers.js'
import { startTestService } from '../test/helpers.js'

const AGE = 8
const STARTS = [-100, 0, 25, 50, 100]

const service = await startTestService()
try {
  const { token } = await signedInUser(service)
  console.log(`age ${AGE}: start, the table's forecast at 16 (不干预), the service's reply`)
  for (const degrees of STARTS) {
    const table = predictRefraction(AGE, degrees).find((row) => row.age === 16)!.du1
    const reply = await service.post('index/qu', { age: AGE, degrees }, token)
    const answer =
      reply.code === 1
        ? `code 1, ${reply.data.find((row: { age: number }) => row.age === 16).du1} at 16`
        : `code ${reply.code}, "${reply.msg}"`
    console.log(`${String(degrees).padStart(5)}  ${String(table).padStart(4)}  ${answer}`)
  }
} finally {
  await service.close()
}
