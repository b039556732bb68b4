// The two file forms: what they send, how they read a stored file back, and that a file opened and saved untouched
// goes back exactly as it was stored.
import { beforeEach, describe, expect, it } from 'vitest'
import { GLASSES_FIELDS, OPTOMETRY_FIELDS } from '../../../server/src/modules/records/fields'
import { GlassesForm, encodeRow, readRow, shownDistance } from '../../src/pagesCopy/customerProfile/GlassesForm'
import { OptometryForm } from '../../src/pagesCopy/customerProfile/OptometryForm'
import { createTestPlatform } from '../harness'

beforeEach(() => {
  createTestPlatform()
})

describe('both forms', () => {
  it('send exactly the fields the service stores for their kind, in its order', () => {
    expect(Object.keys(new OptometryForm().payload())).toEqual(OPTOMETRY_FIELDS.map((f) => f.name))
    expect(Object.keys(new GlassesForm().payload())).toEqual(GLASSES_FIELDS.map((f) => f.name))
  })

  it.each([
    ['optometry', () => new OptometryForm()],
    ['glasses', () => new GlassesForm()],
  ])('%s: read the sex as a number or a text, and keep a stored value that is neither', (_kind, make) => {
    for (const [stored, held] of [
      [2, 2],
      ['2', 2],
      ['1', 1],
      ['', ''],
      ['3', '3'],
    ] as const) {
      const form = make()
      form.read({ xingbie: stored })
      expect(form.xingbie, String(stored)).toBe(held)
      expect(form.payload().xingbie).toBe(String(stored))
    }
  })
})

describe('optometry form', () => {
  it('sends the add form defaults: grid "1", a lone "、", the first option of every single choice, no ticks', () => {
    const form = new OptometryForm()
    Object.assign(form, { name: '李雷', nianling: '0', tel: '13800000000' })
    expect(form.problem()).toBeNull()
    const sent = form.payload()
    expect(sent).toMatchObject({
      name: '李雷',
      xingbie: '1',
      nianling: '0',
      tel: '13800000000',
      school: '',
      peidai: '',
    })
    for (const cell of [
      'yan1_r',
      'yan1_l',
      'yan2_r',
      'yan2_l',
      'yan2v_r',
      'yan2v_l',
      'yan3_r',
      'yan3_l',
      'yan3v_r',
      'yan3v_l',
    ]) {
      expect(sent[cell], cell).toBe('1')
    }
    expect(sent).toMatchObject({
      worth3: '、',
      li: '正常',
      worth1: '正常',
      worth2: '正常',
      worth4: 'R',
      shuiping1: '外隐斜',
      shuiping2: '外隐斜',
      jielun1: '有',
      jielun2: '有',
      jielun3: '有',
      jielun4: '调节不足',
      jielun5: '',
      xun1: '',
      xun2: '',
      xun3: '',
    })
  })

  it('joins the suppression distances left first, and multiple choices in display order whatever the tapping order', () => {
    const form = new OptometryForm()
    form.worth3R = '5'
    form.worth3L = '3'
    form.tick('jielun5', '集合过度')
    form.tick('jielun5', '集合不足')
    form.tick('xun2', '精细目力')
    form.tick('xun2', '配镜')
    form.tick('xun2', '遮盖')
    form.tick('xun2', '遮盖')
    form.choose('jielun4', '调节过度')
    expect(form.payload()).toMatchObject({
      worth3: '3、5',
      jielun5: '集合不足、集合过度',
      xun2: '配镜、精细目力',
      jielun4: '调节过度',
    })
  })

  it.each([
    ['、', '', ''],
    ['3、5', '3', '5'],
    ['3', '3', ''],
    ['3、5、7', '3', '5'],
    ['', '', ''],
  ])('reads a stored suppression of %j as L %j and R %j', (stored, left, right) => {
    const form = new OptometryForm()
    form.read({ worth3: stored })
    expect([form.worth3L, form.worth3R]).toEqual([left, right])
  })

  it.each([
    ['集合过度、集合不足', ['集合不足', '集合过度']],
    ['集合不足、很难说、散开过度', ['集合不足', '散开过度']],
    ['', []],
    ['、', []],
  ])('ticks for a stored choice of %j only the labels that are options', (stored, ticked) => {
    const form = new OptometryForm()
    form.read({ jielun5: stored })
    expect(form.jielun5.filter((o) => o.show).map((o) => o.name)).toEqual(ticked)
    expect(form.jielun5.map((o) => o.name)).toEqual(['集合不足', '集合过度', '散开不足', '散开过度'])
  })

  it.each([
    [{}, '请输入姓名'],
    [{ name: '李雷' }, '请输入年龄'],
    [{ name: '李雷', nianling: '9' }, '请输入电话'],
    [{ name: ' ', nianling: ' ', tel: ' ' }, null],
  ])('add form with %j: %s', (typed, toast) => {
    expect(Object.assign(new OptometryForm(), typed).problem()).toBe(toast)
  })
})

describe('glasses form', () => {
  it('sends the add form defaults: own lenses, rimless, every row "0、0、、0"', () => {
    const form = Object.assign(new GlassesForm(), { name: '韩梅梅', nianling: '30', tel: '1' })
    expect(form.problem()).toBeNull()
    expect(form.payload()).toEqual({
      name: '韩梅梅',
      xingbie: '1',
      nianling: '30',
      school: '',
      tel: '1',
      add: '',
      jingpian: '自备',
      gongyi: '无框',
      yaoqiu: '',
      yshi_r: '0、0、、0',
      yshi_l: '0、0、、0',
      jshi_r: '0、0、、0',
      jshi_l: '0、0、、0',
    })
  })

  it('steps sphere and cylinder by 25 without bounds, and sends the axis and a typed distance as typed', () => {
    const form = new GlassesForm()
    for (let i = 0; i < 3; i++) form.stepDegrees(0, 'one', -1)
    form.stepDegrees(3, 'two', 1)
    form.processingPrescriptionList[0]!.three = '90'
    form.typeDistance(1, '62.5')
    expect(form.payload()).toMatchObject({ yshi_r: '-75、0、90、0', yshi_l: '0、0、、62.5', jshi_l: '0、25、、0' })
  })

  it('chooses bought lenses: their name is required and sent; own lenses again send "自备" and keep the name', () => {
    const form = Object.assign(new GlassesForm(), { name: '韩梅梅', nianling: '30', tel: '1' })
    form.chooseLenses(1)
    expect(form.problem()).toBe('请输入选购内容')
    form.jingpian = '1.60 非球面'
    expect(form.payload().jingpian).toBe('1.60 非球面')
    form.chooseLenses(2)
    expect(form.problem()).toBeNull()
    expect(form.payload().jingpian).toBe('自备')
    expect(form.jingpian).toBe('1.60 非球面')
  })

  it.each([
    ['-275、-50、90、62', { one: -275, two: -50, three: '90', four: 62 }],
    ['+100、25.5、 180 、62.50', { one: 100, two: 25, three: ' 180 ', four: 62.5 }],
    ['0、0、、0', { one: 0, two: 0, three: '', four: 0 }],
    ['abc、、、', { one: 'abc', two: '', three: '', four: '' }],
    ['', { one: '', two: '', three: '', four: '' }],
  ])('reads the prescription row %j', (stored, row) => {
    expect(readRow('远用-R', stored)).toEqual({ name: '远用-R', ...row })
  })

  it("steps the detail screen's distance by 0.1 to one decimal: 62 shows 62.0, three taps show and send 62.3", () => {
    const form = new GlassesForm()
    form.read({ yshi_r: '-100、0、90、62' })
    const row = form.processingPrescriptionList[0]!
    expect(shownDistance(row.four)).toBe('62.0')
    for (let i = 0; i < 3; i++) form.stepDistance(0, 1)
    expect(shownDistance(row.four)).toBe('62.3')
    expect(form.payload().yshi_r).toBe('-100、0、90、62.3')
    form.stepDistance(0, -1)
    form.stepDistance(0, -1)
    form.stepDistance(0, -1)
    expect(encodeRow(row)).toBe('-100、0、90、62')
  })

  it('reads "自备" as own lenses and any other text, the empty one too, as bought lenses of that name', () => {
    for (const [stored, current, name] of [
      ['自备', 2, ''],
      ['依视路 1.67', 1, '依视路 1.67'],
      ['', 1, ''],
    ] as const) {
      const form = new GlassesForm()
      form.read({ jingpian: stored })
      expect([form.jingpianCurrent, form.jingpian], stored).toEqual([current, name])
    }
  })

  const MINIMAL = { name: '韩梅梅', nianling: '30', tel: '1' }

  it.each([
    // typed, cylinders by row, axes by row, toast: an axis is asked for only where there is a cylinder
    [{ ...MINIMAL, name: '' }, [], [], '请输入姓名'],
    [{ ...MINIMAL, tel: '' }, [0], [], '请输入电话'],
    [MINIMAL, [], [], null],
    [MINIMAL, [0], [], '请输入远用-R轴向'],
    [MINIMAL, [1, 3], [1], '请输入近用-L轴向'],
    [MINIMAL, [1, 3], [1, 3], null],
  ])('checks %j with cylinders on rows %j and axes on rows %j: %s', (typed, cylinders, axes, toast) => {
    const form = Object.assign(new GlassesForm(), typed)
    for (const r of cylinders) form.stepDegrees(r, 'two', -1)
    for (const r of axes) form.processingPrescriptionList[r]!.three = '90'
    expect(form.problem()).toBe(toast)
  })

  it('asks for the bought lenses after the axes', () => {
    const form = Object.assign(new GlassesForm(), MINIMAL)
    form.stepDegrees(0, 'two', 1)
    form.chooseLenses(1)
    expect(form.problem()).toBe('请输入远用-R轴向')
    form.processingPrescriptionList[0]!.three = '180'
    expect(form.problem()).toBe('请输入选购内容')
  })
})

describe('a stored file opened and saved untouched', () => {
  // Values the controls cannot show whole: extra and missing parts, labels that are no options, a "、" typed
  // into a box, parts that are no numbers, trailing zeros, a missing field.
  const ODD_OPTOMETRY = {
    id: 7,
    createtime: 1639357507,
    name: ' 王 小明 ',
    xingbie: '2',
    nianling: '九',
    school: '',
    tel: 'n/a',
    peidai: '3年',
    yan1_r: '-1.25',
    yan1_l: '',
    yan2_r: '1',
    yan2_l: '1',
    yan2v_r: '0.8',
    yan2v_l: '1',
    yan3_r: '1',
    yan3_l: '1',
    yan3v_r: '1',
    yan3v_l: '1',
    li: '偏低',
    worth1: '正常',
    worth2: '异常',
    worth3: '3、1、2',
    worth4: 'L',
    shuiping1: '内隐斜',
    shuiping2: '外隐斜',
    fu: '+2.00',
    aca3: '',
    aca1: '',
    aca2: '',
    tiaojie: '',
    zheng: '',
    ling: '8',
    fudu: '',
    jusan: '',
    jihe: '',
    jielun1: '无',
    jielun2: '有',
    jielun3: '有',
    jielun4: '调节过度',
    jielun5: '集合过度、集合不足',
    xun1: '调节训练、旧项目',
    xun2: '、',
    xun3: '叶黄素',
  }
  const ODD_GLASSES = {
    id: 7,
    createtime: 1639357507,
    name: '韩梅梅',
    xingbie: 1,
    nianling: '30',
    school: '二中',
    tel: '1',
    add: '+1.50',
    jingpian: '',
    gongyi: '钛架',
    yaoqiu: '加急',
    yshi_r: '-275.5、-50、90、62.50',
    yshi_l: 'abc、0、、',
    jshi_r: '0、0、、0、旧',
    jshi_l: '-100',
  }
  const fieldsOf = (record: Record<string, unknown>) => {
    const { id: _id, createtime: _createtime, ...fields } = record
    return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  }

  it('sends back exactly the stored optometry file, and a missing field as the empty text', () => {
    const form = new OptometryForm()
    form.read(ODD_OPTOMETRY)
    expect(form.payload()).toEqual(fieldsOf(ODD_OPTOMETRY))
    const { school: _school, ...withoutSchool } = ODD_OPTOMETRY
    const missing = new OptometryForm()
    missing.read(withoutSchool)
    expect(missing.payload().school).toBe('')
  })

  it('sends back exactly the stored glasses file', () => {
    const form = new GlassesForm()
    form.read(ODD_GLASSES)
    expect(form.payload()).toEqual(fieldsOf(ODD_GLASSES))
  })

  it('encodes afresh only the fields that were changed', () => {
    const optometry = new OptometryForm()
    optometry.read(ODD_OPTOMETRY)
    optometry.tick('xun1', '集合训练')
    optometry.worth3R = '4'
    expect(optometry.payload()).toEqual({ ...fieldsOf(ODD_OPTOMETRY), xun1: '调节训练、集合训练', worth3: '3、4' })

    const glasses = new GlassesForm()
    glasses.read(ODD_GLASSES)
    glasses.processingPrescriptionList[1]!.three = '180'
    glasses.stepDistance(0, 1)
    expect(glasses.payload()).toEqual({
      ...fieldsOf(ODD_GLASSES),
      yshi_r: '-275、-50、90、62.6',
      yshi_l: 'abc、0、180、',
    })
  })
})
