/*
 * Answers the myopia prediction: the route checks age and degrees, turns away a child below the
 * myopic start, and returns the rows of `predictRefraction`.
 */
import type { FastifyPluginAsync } from 'fastify'
import { input } from '../../http/input.js'
import { ok, refuse } from '../../http/envelope.js'
import { wholeNumber, z } from '../../http/fields.js'
import { predictRefraction } from './predict.js'
import { LAST_AGE, MYOPIC_FROM_DEGREES } from './progression.js'

const NOT_MYOPIC = '本预测适用于已近视（50度及以上）的儿童，未近视的孩子建议每半年检查一次视力和眼轴'

const question = z.object({
  age: wholeNumber('年龄', 3, LAST_AGE),
  // Positive degrees are myopia; beyond ±30.00 D is no longer a child's refraction to predict.
  degrees: wholeNumber('初始度数', -3000, 3000),
})

const prediction: FastifyPluginAsync = async (app) => {
  app.post('/api/index/qu', async (req) => {
    const { age, degrees } = input(question, req)
    // The schema admits lower and negative degrees so that they get this advice: 49 or -200 is
    // refused, 50 is predicted.
    if (degrees < MYOPIC_FROM_DEGREES) refuse(NOT_MYOPIC)
    return ok(predictRefraction(age, degrees), '计算成功')
  })
}

export default prediction
