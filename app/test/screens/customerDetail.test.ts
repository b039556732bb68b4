// The add and detail screens of both kinds of file, and the schedule below the detail form.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { findRoute } from '../../src/app/pageTable'
import type {
  GlassesFileAddPage,
  GlassesFileInfoPage,
  OptometryFileAddPage,
  OptometryFileInfoPage,
} from '../../src/pagesCopy/customerProfile/shared/recordScreens'
import { createTestPlatform, openScreen, settle, type RecordedRequest, type TestPlatform } from '../harness'

let p: TestPlatform

// The screens' code is compiled on its first import, which on a busy machine can outlast one test's time limit.
beforeAll(async () => {
  const routes = ['optometryFileAdd', 'glassesFileAdd', 'optometryFileInfo', 'glassesFileInfo']
  await Promise.all(routes.map((route) => findRoute(`/pagesCopy/customerProfile/${route}`)!.load()))
}, 60_000)

beforeEach(() => {
  p = createTestPlatform()
  p.storage.set('userInfoEye', 'tok-1')
})

const toasts = () => p.feedback.toasts.map((t) => t.title)
const loadings = () => p.feedback.log.filter((l) => l.startsWith('loading:') && l !== 'loading:hidden')
const withType = (path: string, type: string) => (r: RecordedRequest) => r.path === path && r.body.type === type

const OPTOMETRY_FILE = {
  id: 15,
  createtime: 1639357507,
  name: '李雷',
  xingbie: '1',
  nianling: '9',
  school: '实验小学',
  tel: '139',
  peidai: '无',
  yan1_r: '1',
  yan1_l: '1',
  yan2_r: '1',
  yan2_l: '1',
  yan2v_r: '1',
  yan2v_l: '1',
  yan3_r: '1',
  yan3_l: '1',
  yan3v_r: '1',
  yan3v_l: '1',
  li: '正常',
  worth1: '正常',
  worth2: '正常',
  worth3: '3、5',
  worth4: 'R',
  shuiping1: '外隐斜',
  shuiping2: '外隐斜',
  fu: '',
  aca3: '',
  aca1: '',
  aca2: '',
  tiaojie: '',
  zheng: '',
  ling: '',
  fudu: '',
  jusan: '',
  jihe: '',
  jielun1: '有',
  jielun2: '有',
  jielun3: '有',
  jielun4: '调节不足',
  jielun5: '',
  xun1: '调节训练',
  xun2: '',
  xun3: '',
}
const GLASSES_FILE = {
  id: 15,
  createtime: 1639357507,
  name: '韩梅梅',
  xingbie: 2,
  nianling: '30',
  school: '二中',
  tel: '1',
  add: '+1.50',
  jingpian: '依视路 1.67',
  gongyi: '半框',
  yaoqiu: '',
  yshi_r: '-275、-50、90、62',
  yshi_l: '-250、0、85、62',
  jshi_r: '0、0、90、60',
  jshi_l: '0、0、85、60',
}

const KINDS = [
  {
    kind: 'optometry',
    info: '/pagesCopy/customerProfile/optometryFileInfo',
    endpoint: 'index/dangan_s',
    status: '1',
    stored: OPTOMETRY_FILE,
    saveText: '提交中...',
  },
  {
    kind: 'glasses',
    info: '/pagesCopy/customerProfile/glassesFileInfo',
    endpoint: 'index/dangan_p',
    status: '2',
    stored: GLASSES_FILE,
    saveText: '修改中...',
  },
] as const

const entry = (id: number) => ({ id, brief: `复查${id}`, createtime: 1639357507 + id })
const entries = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(from - i))

describe('add screens', () => {
  it('send the optometry file with "提交中..." and go back 1000 ms after success', async () => {
    const page: OptometryFileAddPage = await openScreen('/pagesCopy/customerProfile/optometryFileAdd')
    page.isSubmit()
    expect(toasts()).toEqual(['请输入姓名'])
    Object.assign(page.form, { name: '李雷', nianling: '9', tel: '139' })
    p.transport.replyOnce('index/dangan_s', { code: '1', msg: '添加成功', data: { id: 1 } })
    page.isSubmit()
    await settle()
    const [sent] = p.transport.sent('index/dangan_s')
    expect(Object.entries(sent!.body).slice(0, 4)).toEqual([
      ['type', '1'],
      ['name', '李雷'],
      ['xingbie', '1'],
      ['nianling', '9'],
    ])
    expect(loadings()).toEqual(['loading:提交中...'])
    expect(toasts()).toEqual(['请输入姓名', '添加成功'])
    p.clock.advance(999)
    expect(p.stack.calls).toEqual([])
    p.clock.advance(1)
    expect(p.stack.calls).toEqual(['back 1'])
  })

  it('keep the glasses form and stay on a refused submission', async () => {
    const page: GlassesFileAddPage = await openScreen('/pagesCopy/customerProfile/glassesFileAdd')
    Object.assign(page.form, { name: '韩梅梅', nianling: '30', tel: '1' })
    p.transport.replyOnce('index/dangan_p', { code: 0, msg: '姓名不能超过64个字符' })
    page.isSubmit()
    await settle()
    p.clock.advance(2000)
    expect(p.transport.sent('index/dangan_p')[0]!.body).toMatchObject({
      type: '1',
      jingpian: '自备',
      yshi_r: '0、0、、0',
    })
    expect(toasts()).toEqual(['姓名不能超过64个字符'])
    expect(p.stack.calls).toEqual([])
    expect(page.form.name).toBe('韩梅梅')
  })
})

describe.each(KINDS)('$kind detail screen', ({ info, endpoint, status, stored, saveText }) => {
  function serveSchedule(total: number) {
    const all = entries(total, total)
    p.transport.script(
      (r) => r.path === 'index/dangan_day' && r.body.type === '3',
      (req) => {
        const { page, rows } = req.body as Record<string, string>
        return {
          body: { code: 1, msg: '', data: all.slice((Number(page) - 1) * Number(rows), Number(page) * Number(rows)) },
        }
      },
    )
  }
  const scheduleQueries = () =>
    p.transport
      .sent('index/dangan_day')
      .filter((r) => r.body.type === '3')
      .map((r) => r.body)

  async function open(scheduleTotal = 3): Promise<OptometryFileInfoPage | GlassesFileInfoPage> {
    p.transport.replyOnce(withType(endpoint, '4'), { code: 1, msg: '成功', data: [stored] })
    serveSchedule(scheduleTotal)
    const page: OptometryFileInfoPage = await openScreen(`${info}?orderId=15`)
    await settle()
    return page
  }

  it('loads the file and the first schedule page together, naming the schedule by its kind', async () => {
    const page = await open()
    expect(p.transport.requests.map((r) => r.path)).toEqual([endpoint, 'index/dangan_day'])
    expect(p.transport.sent(endpoint)[0]!.body).toEqual({ type: '4', id: '15' })
    expect(scheduleQueries()).toEqual([{ type: '3', status, sid: '15', page: '1', rows: '20' }])
    expect(page.form.name).toBe(stored.name)
    expect(page.schedule.danganDayList.map((e) => e.id)).toEqual([3, 2, 1])
    expect(loadings()).toEqual(['loading:加载中...', 'loading:加载中...'])
  })

  it('saves the untouched file as stored, with its own loading text, and goes back 1000 ms later', async () => {
    const page = await open()
    p.transport.replyOnce(withType(endpoint, '2'), { code: 1, msg: '修改成功' })
    page.isSubmit()
    await settle()
    const { id: _id, createtime: _createtime, ...fields } = stored
    const sent = p.transport.sent(endpoint)[1]!.body
    expect(sent).toEqual({
      type: '2',
      id: '15',
      ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    })
    expect(Object.keys(sent).slice(0, 3)).toEqual(['type', 'id', 'name'])
    expect(loadings().at(-1)).toBe(`loading:${saveText}`)
    p.clock.advance(1000)
    expect(toasts()).toEqual(['修改成功'])
    expect(p.stack.calls).toEqual(['back 1'])
  })

  it.each([
    ['arrived', () => p.transport.replyOnce(withType(endpoint, '4'), { code: 1, msg: '成功', data: [stored] })],
    ['failed', () => p.transport.failOnce(withType(endpoint, '4'))],
  ])('holds the form back until the file has %s, to draw it once', async (_how, answer) => {
    answer()
    serveSchedule(0)
    const page: OptometryFileInfoPage = await openScreen(`${info}?orderId=15`)
    expect(page.fileAnswered).toBe(false)
    await settle()
    expect(page.fileAnswered).toBe(true)
  })

  it('saves nothing over the stored file before it has arrived, and asks for it again', async () => {
    p.transport.failOnce(withType(endpoint, '4'))
    serveSchedule(0)
    const page: OptometryFileInfoPage = await openScreen(`${info}?orderId=15`)
    await settle()
    Object.assign(page.form, { name: '手填', nianling: '1', tel: '1' })
    p.transport.replyOnce(withType(endpoint, '4'), { code: 1, msg: '成功', data: [stored] })
    page.isSubmit()
    await settle()
    expect(toasts()).toEqual(['网络连接失败，请检查网络后重试', '档案尚未加载完成，请稍后再试'])
    expect(p.transport.sent(endpoint).map((r) => r.body.type)).toEqual(['4', '4'])
    expect(page.form.name).toBe(stored.name)
  })

  it('stays with everything entered when the save is refused or fails a check', async () => {
    const page = await open()
    page.form.name = ''
    page.isSubmit()
    expect(toasts()).toEqual(['请输入姓名'])
    page.form.name = '新名字'
    p.transport.replyOnce(withType(endpoint, '2'), { code: 0, msg: '档案不存在' })
    page.isSubmit()
    await settle()
    p.clock.advance(2000)
    expect(toasts()).toEqual(['请输入姓名', '档案不存在'])
    expect(p.stack.calls).toEqual([])
    expect(page.form.name).toBe('新名字')
  })

  it('toasts the reply and goes back 1000 ms later when the file is not found', async () => {
    p.transport.replyOnce(withType(endpoint, '4'), { code: 0, msg: '档案不存在' })
    serveSchedule(0)
    await openScreen(`${info}?orderId=99`)
    await settle()
    expect(toasts()).toEqual(['档案不存在'])
    p.clock.advance(1000)
    expect(p.stack.calls).toEqual(['back 1'])
  })

  it('deletes the file after the confirmation and goes back; a refused deletion only toasts', async () => {
    const page = await open()
    p.transport.replyOnce(withType(endpoint, '3'), { code: 0, msg: '档案不存在' })
    p.transport.replyOnce(withType(endpoint, '3'), { code: 1, msg: '删除成功' })
    for (let i = 0; i < 2; i++) {
      const asked = page.deletActice()
      p.feedback.openDialogs()[0]!.confirm()
      await asked
      await settle()
      p.clock.advance(1000)
    }
    expect(
      p.transport
        .sent(endpoint)
        .slice(1)
        .map((r) => r.body),
    ).toEqual([
      { type: '3', id: '15' },
      { type: '3', id: '15' },
    ])
    expect(toasts()).toEqual(['档案不存在', '删除成功'])
    expect(p.stack.calls).toEqual(['back 1'])
  })

  it('pages the schedule by 20 until an empty page, with no toast for an empty first page', async () => {
    const page = await open(25)
    page.onReachBottom()
    await settle()
    page.onReachBottom()
    await settle()
    page.onReachBottom()
    await settle()
    expect(scheduleQueries().map((q) => q.page)).toEqual(['1', '2', '3'])
    expect(page.schedule.danganDayList).toHaveLength(25)
    expect(toasts()).toEqual(['暂无更多数据', '暂无更多数据'])
  })

  it('shows an empty schedule without a toast', async () => {
    const page = await open(0)
    expect(page.schedule.danganDayList).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('adds an entry: empty text refused, then the box emptied and page 1 shown afresh with "添加中..."', async () => {
    const page = await open(45)
    page.onReachBottom()
    await settle()
    expect(page.schedule.danganDayList).toHaveLength(40)
    page.schedule.addDanganDay()
    expect(toasts()).toEqual(['请输入日程~'])
    page.schedule.brief = '两周后复查'
    p.transport.replyOnce(withType('index/dangan_day', '1'), { code: 1, msg: '添加成功' })
    page.schedule.addDanganDay()
    await settle()
    expect(p.transport.sent('index/dangan_day').find((r) => r.body.type === '1')!.body).toEqual({
      type: '1',
      status,
      brief: '两周后复查',
      sid: '15',
    })
    expect(page.schedule.brief).toBe('')
    expect(scheduleQueries().at(-1)).toMatchObject({ page: '1', status })
    expect(loadings().slice(-2)).toEqual(['loading:添加中...', 'loading:添加中...'])
    expect(page.schedule.danganDayList).toHaveLength(20)
    expect(toasts()).toEqual(['请输入日程~'])
  })

  it('keeps the text of a refused entry', async () => {
    const page = await open()
    page.schedule.brief = '复查'
    p.transport.replyOnce(withType('index/dangan_day', '1'), { code: 0, msg: '档案不存在' })
    page.schedule.addDanganDay()
    await settle()
    expect(page.schedule.brief).toBe('复查')
    expect(toasts()).toEqual(['档案不存在'])
  })

  it('deletes an entry after the confirmation and reloads page 1; deleting the last one shows the empty schedule silently', async () => {
    const page = await open(1)
    p.transport.replyOnce(withType('index/dangan_day', '2'), { code: 1, msg: '删除成功' })
    p.transport.replyOnce((r) => r.path === 'index/dangan_day' && r.body.type === '3', {
      code: 1,
      msg: '暂无数据',
      data: [],
    })
    const asked = page.schedule.deletScheduleA(page.schedule.danganDayList[0]!)
    p.feedback.openDialogs()[0]!.confirm()
    await asked
    await settle()
    expect(p.transport.sent('index/dangan_day').find((r) => r.body.type === '2')!.body).toEqual({
      type: '2',
      status,
      id: '1',
    })
    expect(loadings().slice(-2)).toEqual(['loading:删除中...', 'loading:添加中...'])
    expect(page.schedule.danganDayList).toEqual([])
    expect(toasts()).toEqual([])
  })
})
