// The demonstration topics of the six areas. Ids are fixed: the application routes by them
// (lenses 1–6, myopia 7–12, astigmatism 13–16, fundus 17–18; amblyopia and the prescription centre follow).
import * as s from './scenes.js'
import type { Glyph } from './icons.js'
import { predictRefraction } from '../../src/modules/prediction/predict.js'

export interface TopicSource {
  id: number
  /** 1 lenses, 2 myopia, 3 astigmatism, 4 fundus, 5 amblyopia, 6 prescription centre. */
  status: number
  name: string
  glyph: Glyph
  /** 2 offers the squint effect: squinting shows the previous, clearer tab's picture. */
  type?: number
  /** A short film of the topic: its title card is the topic's first picture. */
  video?: string
  tabs: Array<{ name: string; picture: () => string }>
}

function prediction(title: string): string {
  const rows = predictRefraction(8, 100)
  const series = [
    { name: '不干预', color: '#e53935', key: 'du1' as const },
    { name: '25%防控', color: '#fb8c00', key: 'du2' as const },
    { name: '50%防控', color: '#43a047', key: 'du3' as const },
    { name: '75%防控', color: '#1e88e5', key: 'du4' as const },
  ]
  return s.lineChart(
    title,
    '示例：8岁、近视100度的儿童，不同防控效果下的度数增长（演示，非医疗方案）',
    rows.map((r) => r.age),
    series.map((x) => ({ name: x.name, color: x.color, values: rows.map((r) => r[x.key]) })),
  )
}

const AXIAL = [
  { label: '出生', value: 17, caption: '17 mm' },
  { label: '3岁', value: 21.5, caption: '21.5 mm' },
  { label: '6岁', value: 22.5, caption: '22.5 mm' },
  { label: '9岁', value: 23, caption: '23.0 mm' },
  { label: '12岁', value: 23.5, caption: '23.5 mm' },
  { label: '成人', value: 24, caption: '24.0 mm' },
]

export const TOPICS: TopicSource[] = [
  // Lenses
  {
    id: 1,
    status: 1,
    name: '折射率对比',
    glyph: 'lens',
    tabs: [
      {
        name: '镜片厚度',
        picture: () => s.lensProfiles('不同折射率镜片的边缘厚度', '同为 -6.00D 近视镜片：折射率越高，镜片越薄越轻'),
      },
    ],
  },
  {
    id: 2,
    status: 1,
    name: '司机镜片',
    glyph: 'night',
    video: 'driver',
    tabs: [
      {
        name: '普通镜片',
        picture: () => s.street('夜间驾驶：普通镜片', '对向车灯、路灯形成明显眩光和光晕', { night: true, glare: 1.7 }),
      },
      {
        name: '司机镜片',
        picture: () =>
          s.street('夜间驾驶：司机专用镜片', '减少眩光、提升明暗对比，看清路面和行人', { night: true, glare: 0.6 }),
      },
      {
        name: '日间偏光',
        picture: () =>
          s.street('日间驾驶：偏光功能', '过滤路面和车窗的反射光，视物柔和清晰', {
            tint: 0.25,
            tintColor: '#5a4a2a',
            lens: true,
          }),
      },
    ],
  },
  {
    id: 3,
    status: 1,
    name: '多焦点对比',
    glyph: 'layers',
    video: 'progressive',
    tabs: [
      {
        name: '单光镜片',
        picture: () => s.progressive('老花眼配戴单光镜片', '看远清楚，看近处书报模糊，需要频繁摘戴', 'single'),
      },
      {
        name: '渐进多焦点',
        picture: () => s.progressive('渐进多焦点镜片', '一副镜片看远、看中、看近，视线自然移动', 'progressive'),
      },
      {
        name: '办公型',
        picture: () => s.progressive('办公型渐进镜片', '中近距离视野更宽，适合长时间看电脑和文件', 'office'),
      },
    ],
  },
  {
    id: 4,
    status: 1,
    name: '变色镜片',
    glyph: 'sun',
    video: 'photochromic',
    tabs: [
      {
        name: '室内',
        picture: () =>
          s.street('室内：镜片接近无色', '没有紫外线时镜片透明，和普通镜片一样', { tint: 0.04, lens: true }),
      },
      {
        name: '户外',
        picture: () =>
          s.street('户外阳光下：镜片变深', '紫外线照射下约 30 秒变色，减轻强光刺激', { tint: 0.55, lens: true }),
      },
      {
        name: '强光',
        picture: () => s.street('强烈阳光：深度变色', '雪地、海边等强光环境，镜片颜色更深', { tint: 0.75, lens: true }),
      },
    ],
  },
  {
    id: 5,
    status: 1,
    name: '阿贝数值',
    glyph: 'prism',
    tabs: [
      { name: '低阿贝数', picture: () => s.abbe('阿贝数低：色散明显', '视野边缘的文字出现彩色边，看久了容易疲劳', 30) },
      { name: '高阿贝数', picture: () => s.abbe('阿贝数高：成像清晰', '色散小，周边视野同样清楚锐利', 58) },
    ],
  },
  {
    id: 6,
    status: 1,
    name: '离焦效果对比',
    glyph: 'rings',
    video: 'defocus',
    tabs: [
      {
        name: '单光镜片',
        picture: () =>
          s.frame(
            '单光镜片：周边远视性离焦',
            '周边成像落在视网膜后，会刺激眼轴继续变长',
            s.eye(700, 430, { focus: 'retina', periphery: 'behind', spectacle: 'minus' }),
          ),
      },
      {
        name: '离焦镜片',
        picture: () =>
          s.frame(
            '离焦镜片：周边近视性离焦',
            '中央看清，周边成像落在视网膜前，帮助延缓近视加深',
            s.eye(700, 430, { focus: 'retina', periphery: 'front', spectacle: 'defocus' }),
          ),
      },
    ],
  },
  // Myopia prevention and control
  {
    id: 7,
    status: 2,
    name: '近视成像',
    glyph: 'eye',
    type: 2,
    video: 'myopia',
    tabs: [
      // One street at the blur of each degree of myopia: squinting steps back to the clearer picture before.
      { name: '正常视力', picture: () => s.street('正常视力', '远处的楼房、车辆、窗户都清晰锐利', {}) },
      {
        name: '近视100度',
        picture: () => s.street('近视 100 度（-1.00D）', '远处轻微模糊，眯眼时会清楚一些', { blur: 2.5 }),
      },
      {
        name: '近视200度',
        picture: () => s.street('近视 200 度（-2.00D）', '窗户、树叶的轮廓已经分辨不清', { blur: 5 }),
      },
      {
        name: '近视300度',
        picture: () => s.street('近视 300 度（-3.00D）', '只能看出大致的颜色和形状，看不清路上的车', { blur: 8.5 }),
      },
    ],
  },
  {
    id: 8,
    status: 2,
    name: '散光成像',
    glyph: 'dial',
    type: 2,
    tabs: [
      { name: '无散光', picture: () => s.dial('无散光：各方向线条一样清楚', '散光表上每条线的粗细、黑度一致', 0, 0) },
      { name: '散光100度', picture: () => s.dial('散光 100 度', '一个方向的线条变淡变虚', 3, 0.3) },
      { name: '散光200度', picture: () => s.dial('散光 200 度', '线条虚化明显，视物重影、易疲劳', 7, 0.5) },
    ],
  },
  {
    id: 9,
    status: 2,
    name: '眼病成像',
    glyph: 'eye',
    video: 'diseases',
    tabs: [
      {
        name: '白内障',
        picture: () => s.street('白内障', '晶状体混浊：视物发雾、发黄，怕光', { disease: 'cataract', blur: 3 }),
      },
      {
        name: '青光眼',
        picture: () => s.street('青光眼', '视野从周边向中心缩小，晚期呈“管状视野”', { disease: 'glaucoma' }),
      },
      {
        name: '黄斑病变',
        picture: () => s.street('黄斑病变', '视野中央出现暗区，直线看起来弯曲', { disease: 'macula', blur: 1 }),
      },
      {
        name: '糖网病变',
        picture: () => s.street('糖尿病视网膜病变', '视野中出现散在的黑影和模糊区', { disease: 'diabetic', blur: 1.5 }),
      },
    ],
  },
  {
    id: 10,
    status: 2,
    name: '眼底对比',
    glyph: 'fundus',
    video: 'fundus',
    tabs: [
      { name: '正常眼底', picture: () => s.fundus('正常眼底', '视网膜橘红色、均匀，视盘边界清楚', 'normal') },
      {
        name: '豹纹状眼底',
        picture: () => s.fundus('高度近视：豹纹状眼底', '眼轴拉长使视网膜变薄，透出脉络膜血管', 'tessellated'),
      },
      {
        name: '病理性近视',
        picture: () => s.fundus('病理性近视眼底', '视盘旁萎缩弧、黄斑区变性，需定期眼底检查', 'pathologic'),
      },
    ],
  },
  {
    id: 11,
    status: 2,
    name: '屈光预测',
    glyph: 'graph',
    tabs: [{ name: '预测曲线', picture: () => prediction('屈光发展预测') }],
  },
  {
    id: 12,
    status: 2,
    name: '眼轴标准',
    glyph: 'ruler',
    video: 'axial',
    tabs: [
      {
        name: '眼轴发育',
        picture: () => s.barChart('儿童眼轴长度参考值', '眼轴随年龄增长，成年后约 24 mm', AXIAL, 26, '眼轴'),
      },
      {
        name: '眼轴与近视',
        picture: () =>
          s.frame(
            '眼轴每增长 1 mm，近视约增加 300 度',
            '定期测量眼轴，是判断近视进展的重要指标',
            s.eye(640, 430, { focus: 'front', length: 1.16 }),
          ),
      },
    ],
  },
  // Astigmatism imaging
  {
    id: 13,
    status: 3,
    name: '清晰度对比',
    glyph: 'chart',
    type: 2,
    video: 'astigmatism',
    tabs: [
      { name: '无散光', picture: () => s.chart('无散光', '视标边缘锐利清楚', 0) },
      { name: '散光100度', picture: () => s.chart('散光 100 度', '视标沿一个方向拖影', 0.4, 3) },
      { name: '散光200度', picture: () => s.chart('散光 200 度', '拖影和重影明显，看久了头痛、眼胀', 0.6, 6) },
    ],
  },
  {
    id: 14,
    status: 3,
    name: '角膜地形对比',
    glyph: 'topography',
    tabs: [
      { name: '规则角膜', picture: () => s.topography('规则角膜', '颜色呈同心圆，各方向曲率一致', 'regular') },
      { name: '顺规散光', picture: () => s.topography('顺规散光', '垂直方向更陡，呈对称“领结”形', 'with-rule') },
      { name: '逆规散光', picture: () => s.topography('逆规散光', '水平方向更陡，领结横向分布', 'against-rule') },
      {
        name: '圆锥角膜',
        picture: () => s.topography('圆锥角膜', '下方局部明显变陡，需要眼科进一步检查', 'keratoconus'),
      },
    ],
  },
  {
    id: 15,
    status: 3,
    name: '成像对比',
    glyph: 'eye',
    tabs: [
      {
        name: '近视',
        picture: () => s.frame('近视眼成像', '焦点在视网膜前，看远模糊', s.eye(640, 430, { focus: 'front' })),
      },
      {
        name: '远视',
        picture: () =>
          s.frame('远视眼成像', '焦点在视网膜后，看近更费力', s.eye(640, 430, { focus: 'behind', length: 0.92 })),
      },
      {
        name: '散光',
        picture: () =>
          s.frame(
            '散光眼成像',
            '不同方向的光线聚焦在两条焦线上，看什么都有拖影',
            s.eye(640, 430, { focus: 'astigmatic' }),
          ),
      },
    ],
  },
  {
    id: 16,
    status: 3,
    name: '角膜地形图',
    glyph: 'topography',
    tabs: [
      { name: '地形图', picture: () => s.topography('角膜地形图解读', '暖色为陡峭区，冷色为平坦区', 'with-rule') },
      {
        name: '曲率参数',
        picture: () =>
          s.table('角膜曲率参数（示例）', '角膜散光 = K2 − K1，本例约 1.50D 顺规散光', [
            ['参数', '右眼 OD', '左眼 OS'],
            ['K1 平坦曲率', '42.25 D @ 180°', '42.50 D @ 175°'],
            ['K2 陡峭曲率', '43.75 D @ 90°', '43.75 D @ 85°'],
            ['角膜散光', '-1.50 D × 180', '-1.25 D × 175'],
            ['中央角膜厚度', '545 μm', '548 μm'],
          ]),
      },
    ],
  },
  // Fundus contrast
  {
    id: 17,
    status: 4,
    name: '眼轴和眼底',
    glyph: 'fundus',
    tabs: [
      {
        name: '眼轴',
        picture: () =>
          s.frame(
            '正常眼轴与近视眼轴',
            '眼轴变长，视网膜被拉伸变薄',
            s.eye(640, 430, { focus: 'front', length: 1.12 }),
          ),
      },
      { name: '眼底', picture: () => s.fundus('近视眼底改变', '高度近视者每年至少检查一次眼底', 'tessellated') },
    ],
  },
  {
    id: 18,
    status: 4,
    name: '医学视力预测',
    glyph: 'graph',
    tabs: [{ name: '预测曲线', picture: () => prediction('医学视力预测') }],
  },
  // Amblyopia
  {
    id: 19,
    status: 5,
    name: '视力发育表',
    glyph: 'chart',
    tabs: [
      {
        name: '发育参考',
        picture: () =>
          s.barChart(
            '儿童视力发育参考值（下限）',
            '低于同龄参考值或双眼相差两行以上，应到医院排查弱视',
            [
              { label: '3岁', value: 0.5, caption: '0.5' },
              { label: '4–5岁', value: 0.6, caption: '0.6' },
              { label: '6–7岁', value: 0.7, caption: '0.7' },
              { label: '8岁以上', value: 0.8, caption: '0.8' },
            ],
            1,
            '小数视力',
          ),
      },
      {
        name: '视力对照',
        picture: () =>
          s.table('小数视力与五分记录对照', '', [
            ['小数记录', '五分记录', '小数记录', '五分记录'],
            ['0.1', '4.0', '0.5', '4.7'],
            ['0.15', '4.2', '0.6', '4.8'],
            ['0.2', '4.3', '0.8', '4.9'],
            ['0.3', '4.5', '1.0', '5.0'],
            ['0.4', '4.6', '1.5', '5.2'],
          ]),
      },
    ],
  },
  {
    id: 20,
    status: 5,
    name: '同时视演示',
    glyph: 'eyes',
    video: 'simultaneous',
    tabs: [
      { name: '同时视画片', picture: () => s.binocular('同时视画片', '左右眼分别看到不同的画面', 'pair') },
      { name: '正常', picture: () => s.binocular('同时视正常', '双眼同时工作，狮子被关进笼子', 'joined') },
      { name: '异常', picture: () => s.binocular('同时视异常', '一只眼被大脑抑制，只看到一幅画', 'suppressed') },
    ],
  },
  {
    id: 21,
    status: 5,
    name: '融合视演示',
    glyph: 'layers',
    tabs: [
      { name: '融合画片', picture: () => s.binocular('融合画片', '两幅画各缺一部分', 'fusion-pair') },
      { name: '融合成功', picture: () => s.binocular('融合成功', '大脑把两幅画合成一只完整的小猫', 'fused') },
    ],
  },
  {
    id: 22,
    status: 5,
    name: '立体视演示',
    glyph: 'cube',
    video: 'stereo',
    tabs: [
      {
        name: '立体视检查',
        picture: () => s.binocular('立体视检查图', '立体视正常时，中间的圆会浮在纸面上', 'stereo'),
      },
      {
        name: '立体视原理',
        picture: () =>
          s.frame(
            '双眼视差产生立体感',
            '两眼从略微不同的角度看物体，大脑据此判断远近',
            s.eye(640, 300, { focus: 'retina' }, 0.55) + s.eye(640, 560, { focus: 'retina' }, 0.55),
          ),
      },
    ],
  },
  {
    id: 23,
    status: 5,
    name: '斜视度对照',
    glyph: 'eyes',
    tabs: [
      { name: '正位', picture: () => s.eyesFront('正位眼', '双眼映光点都在瞳孔中央', 'none') },
      { name: '内斜视', picture: () => s.eyesFront('内斜视', '偏斜眼的映光点偏向外侧：眼球向内（鼻侧）偏斜', 'eso') },
      { name: '外斜视', picture: () => s.eyesFront('外斜视', '偏斜眼的映光点偏向内侧：眼球向外（颞侧）偏斜', 'exo') },
      { name: '上斜视', picture: () => s.eyesFront('上斜视', '偏斜眼的映光点偏下：眼球向上偏斜', 'hyper') },
    ],
  },
  // Prescription centre: the first entry opens the prescription form, the second the contact-lens calculator.
  {
    id: 24,
    status: 6,
    name: '框架眼镜处方',
    glyph: 'glasses',
    tabs: [
      {
        name: '处方示例',
        picture: () =>
          s.table('框架眼镜处方（示例）', '球镜 S、柱镜 C、轴位 A，瞳距 PD 以毫米计', [
            ['', '球镜 S', '柱镜 C', '轴位 A', '矫正视力'],
            ['右眼 OD', '-3.25', '-0.75', '180', '1.0'],
            ['左眼 OS', '-3.00', '-0.50', '175', '1.0'],
            ['瞳距 PD', '62 mm', '', '', ''],
          ]),
      },
    ],
  },
  {
    id: 25,
    status: 6,
    name: '隐形眼镜处方',
    glyph: 'contact',
    tabs: [
      {
        name: '换算示例',
        picture: () =>
          s.table('框架度数换算隐形眼镜度数（示例）', '超过 ±4.00D 时需按镜眼距离换算，散光较大时选用散光隐形眼镜', [
            ['框架眼镜', '隐形眼镜', '框架眼镜', '隐形眼镜'],
            ['-4.00', '-3.75', '-7.00', '-6.50'],
            ['-5.00', '-4.75', '-8.00', '-7.25'],
            ['-6.00', '-5.50', '-10.00', '-8.75'],
          ]),
      },
    ],
  },
]
