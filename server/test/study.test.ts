/*
 * Reads the article and video libraries of the fixture catalogue through their two list endpoints,
 * checking contents, order, paging and refused fields. All tests share one service and token and
 * change nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestService } from './helpers.js'
import { startCatalogueService } from './content-helpers.js'

describe('learning and surgical libraries', () => {
  let service: TestService
  let token: string
  beforeAll(async () => {
    ;({ service, token } = await startCatalogueService())
  })
  afterAll(() => service.close())

  it('answers a whole library in one page as the library screens ask for it', async () => {
    // A page size far above the number of entries has to be accepted as it is, because the screens
    // load a library with a single request.
    const articles = await service.post('index/studyw', { status: 1, page: 1, listrows: 99999 }, token)
    expect(articles.code).toBe(1)
    // Compares the names as a list, so the order counts as well as the contents.
    expect(articles.data.map((a: any) => a.name)).toEqual(['文章一', '文章二', '文章三'])
    expect(articles.data[0]).toEqual({
      id: expect.any(Number),
      status: 1,
      name: '文章一',
      content: '<h3>测试文章</h3><p>正文</p>\n',
      image: '',
      createtime: expect.any(Number),
    })
    const videos = await service.post('index/studyv', { status: 2, page: 1, listrows: 99999 }, token)
    expect(videos.data).toEqual([
      {
        id: expect.any(Number),
        status: 2,
        name: '手术视频',
        file: 'http://localhost:80/content/fixture/library/clip.mp4',
        createtime: expect.any(Number),
      },
    ])
  })

  it('pages a library by page and listrows', async () => {
    const names = async (page: number) =>
      (await service.post('index/studyw', { status: 1, page, listrows: 2 }, token)).data.map((a: any) => a.name)
    // Three articles at two a page give two, then one, then none: a page past the end is an empty
    // list and not an error.
    expect([await names(1), await names(2), await names(3)]).toEqual([['文章一', '文章二'], ['文章三'], []])
    // A page beyond any offset the database takes is just as empty.
    expect(
      (await service.post('index/studyv', { status: 1, page: '99999999999999999999999', listrows: 10 }, token)).data,
    ).toEqual([])
  })

  it.each([
    [{}, '请填写栏目'],
    [{ status: 1, page: 'x' }, '页码必须是正整数'],
    [{ status: 1, listrows: '-5' }, '每页条数必须是正整数'],
  ])('refuses %j', async (fields, msg) => {
    // The last two cases name a valid library, so the refusal comes from the paging field; the
    // first leaves the library out.
    expect(await service.post('index/studyv', fields, token)).toMatchObject({ code: 0, msg })
  })
})
