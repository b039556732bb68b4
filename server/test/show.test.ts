/*
 * Asks a service started with the fixture catalogue for the topics of an area and for single
 * topics, and compares the answers with the fixture's contents. One service and one token serve
 * every test, which is possible because the tests only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestService } from './helpers.js'
import { startCatalogueService } from './content-helpers.js'

describe('demonstration topics', () => {
  let service: TestService
  let token: string
  beforeAll(async () => {
    ;({ service, token } = await startCatalogueService())
  })
  afterAll(() => service.close())

  it('lists the topics of one area in catalogue order', async () => {
    // The area is sent as text here and as a number further down; both forms are accepted, and the
    // answer holds a number either way.
    const lens = await service.post('index/showclassify', { status: '1' }, token)
    expect(lens).toMatchObject({ code: 1 })
    // Topic 3 stands before topic 1, so a list sorted by id would fail.
    expect(lens.data).toEqual([
      { id: 3, status: 1, name: '多焦点对比', image: 'http://localhost:80/content/fixture/pictures/icon.png' },
      { id: 1, status: 1, name: '折射率对比', image: 'http://localhost:80/content/fixture/pictures/icon.png' },
    ])
    const astigmatism = await service.post('index/showclassify', { status: 3 }, token)
    expect(astigmatism.data).toEqual([
      { id: 13, status: 3, name: '清晰度对比', image: 'https://cdn.example.com/icon.png' },
    ])
    // An area without topics is an empty list, not an error.
    expect((await service.post('index/showclassify', { status: 5 }, token)).data).toEqual([])
  })

  it('answers one topic with its tabs, video and squint type', async () => {
    const reply = await service.post('index/show', { showclassify_id: '3' }, token)
    expect(reply.data).toMatchObject({
      id: 3,
      json: [
        { name: '看近', image: 'http://localhost:80/content/fixture/pictures/near.png' },
        { name: '看远', image: 'http://localhost:80/content/fixture/pictures/far.png' },
      ],
      file: 'http://localhost:80/content/fixture/library/clip.mp4',
      type: 2,
    })
    // A topic without tabs or video still has both fields, as an empty list and an empty string,
    // so a client need not test for their absence.
    const plain = (await service.post('index/show', { showclassify_id: 1 }, token)).data
    expect(plain).toMatchObject({ id: 1, json: [], file: '', type: 1 })
  })

  it.each([
    ['index/showclassify', {}, '请填写演示分类'],
    ['index/show', {}, '请填写演示内容'],
    ['index/show', { showclassify_id: 404 }, '演示内容不存在'],
    ['index/show', { showclassify_id: '3 OR 1=1' }, '演示内容必须是整数'],
  ])('%s refuses %j', async (endpoint, fields, msg) => {
    // The text that merely starts with a number is refused as a non-integer rather than cut down
    // to topic 3.
    expect(await service.post(endpoint, fields, token)).toMatchObject({ code: 0, msg })
  })
})
