/*
 * Drives the `index/qu` endpoint through a running service: one service and one signed-in token
 * are set up once and shared, and the tests post an age and a starting degree through `predict`.
 * The first tests check the yearly rows and their arithmetic, the later ones which starts get a
 * prediction and which input is refused with which message. A refusal comes back as an ordinary
 * reply with code 0 and null data, not as a thrown error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './helpers.js'
import { signedInUser } from './content-helpers.js'

describe('refraction prediction', () => {
  let service: TestService
  let token: string
  beforeAll(async () => {
    service = await startTestService()
    token = (await signedInUser(service)).token
  })
  afterAll(() => service.close())

  const predict = (fields: Record<string, string | number>) => service.post('index/qu', fields, token)

  it('predicts one row per age up to 18, adding the untreated progression less the controlled share', async () => {
    // The controlled columns add 75%, 50% and 25% of the yearly step, and fractions are carried
    // on: du4 is 121.25 at 9, shown as 121, and exactly 140 at 10.
    const reply = await predict({ age: '8', degrees: '100' })
    expect(reply.code).toBe(1)
    // Worked by hand: 8→9 adds 85 (63.75, 42.5, 21.25 with control), 9→10 adds 75, 10→11 adds 65, ...
    expect(reply.data.slice(0, 4)).toEqual([
      { age: 8, du1: 100, du2: 100, du3: 100, du4: 100 },
      { age: 9, du1: 185, du2: 164, du3: 143, du4: 121 },
      { age: 10, du1: 260, du2: 220, du3: 180, du4: 140 },
      { age: 11, du1: 325, du2: 269, du3: 213, du4: 156 },
    ])
    // 100 + 85+75+65+55+50+40+30+25+15+10 = 550 untreated at 18; the controlled columns keep their fractions.
    expect(reply.data.at(-1)).toEqual({ age: 18, du1: 550, du2: 438, du3: 325, du4: 213 })
    expect(reply.data.map((r: any) => r.age)).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18])
  })

  it('uses the fastest progression for the youngest ages and a single row at 18', async () => {
    const young = (await predict({ age: 3, degrees: 50 })).data
    // The step is 100 a year here, so ages 3 to 6 read 50, 150, 250, 350.
    expect(young.slice(0, 4).map((r: any) => r.du1)).toEqual([50, 150, 250, 350])
    expect((await predict({ age: 18, degrees: 325 })).data).toEqual([
      { age: 18, du1: 325, du2: 325, du3: 325, du4: 325 },
    ])
  })

  it.each([
    // start, predicted: the table is a progression of myopic children, from 50 degrees on
    [50, true],
    [75, true],
    [25, false],
    [0, false],
    [-100, false],
  ])('a start of %i degrees is predicted: %s', async (degrees, predicted) => {
    // 50 itself is still predicted. -100 lies inside the accepted range of -3000 to 3000, so it
    // gets the advice for children who are not myopic, not a range error.
    const reply = await predict({ age: 8, degrees })
    if (predicted)
      expect(reply).toMatchObject({
        code: 1,
        data: expect.arrayContaining([{ age: 8, du1: degrees, du2: degrees, du3: degrees, du4: degrees }]),
      })
    else
      expect(reply).toEqual({
        code: 0,
        msg: '本预测适用于已近视（50度及以上）的儿童，未近视的孩子建议每半年检查一次视力和眼轴',
        data: null,
      })
  })

  it.each([
    [{ age: '', degrees: 0 }, '请填写年龄'],
    [{ age: '2', degrees: 100 }, '年龄必须在3到18之间'],
    [{ age: '19', degrees: 100 }, '年龄必须在3到18之间'],
    [{ age: '7.5', degrees: 100 }, '年龄必须是整数'],
    [{ age: '8', degrees: '' }, '请填写初始度数'],
    [{ age: '8', degrees: '12.5' }, '初始度数必须是整数'],
    [{ age: '8', degrees: 3025 }, '初始度数必须在-3000到3000之间'],
  ])('refuses %j', async (fields, msg) => {
    // The first case also has a start below 50, yet the answer must be about the missing age: the
    // fields are checked before the myopia limit.
    expect(await predict(fields)).toMatchObject({ code: 0, msg, data: null })
  })
})
