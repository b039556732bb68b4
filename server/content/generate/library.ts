// The two libraries: 1 the learning centre, 2 the surgical demonstration. Article bodies are the HTML files
// under server/content/demo/library/articles/; each video is a short film whose first frame is a drawn title card.
import * as s from './scenes.js'

/**
 * Holds the articles and videos as plain lists that the content renderer walks in order, carrying
 * that order into the manifest. Articles only point at files that must already exist, while a
 * video carries a function that draws its card, so no card is drawn until the renderer asks for
 * it. Some cards share the eyeCard helper and the others call a scene function directly. The
 * status value decides which library an entry belongs to.
 */
export interface ArticleSource {
  status: 1 | 2
  name: string
  /** File name under library/articles/. */
  file: string
}

/**
 * The file name must be unique in the list: the renderer overwrites an existing film, so two
 * entries with one name would both end up showing the later card.
 */
export interface VideoSource {
  status: 1 | 2
  name: string
  /** File name under library/videos/, without ".mp4". */
  file: string
  /**
   * Returns SVG text. The renderer also looks in it for the first rect with a width, height and
   * six-digit hex fill, in that order, to colour the bars beside the card.
   */
  card: () => string
}

/**
 * The renderer checks that each file exists and stops if one does not, but only after the pictures
 * and films are done, so a misspelt name shows up late in the run.
 */
export const ARTICLES: ArticleSource[] = [
  { status: 1, name: '近视是怎么发生的', file: 'myopia-causes.html' },
  { status: 1, name: '儿童青少年近视防控的六个要点', file: 'myopia-prevention.html' },
  { status: 1, name: '什么是远视储备', file: 'hyperopia-reserve.html' },
  { status: 1, name: '散光是怎么回事', file: 'astigmatism.html' },
  { status: 1, name: '看懂你的验光单', file: 'prescription-reading.html' },
  { status: 1, name: '镜片折射率怎么选', file: 'lens-index.html' },
  { status: 1, name: '离焦镜片如何延缓近视', file: 'defocus-lenses.html' },
  { status: 1, name: '角膜塑形镜（OK镜）问答', file: 'ortho-k.html' },
  { status: 1, name: '户外活动与近视', file: 'outdoor.html' },
  { status: 1, name: '电子屏幕时代的用眼卫生', file: 'screens.html' },
  { status: 1, name: '弱视要趁早发现', file: 'amblyopia.html' },
  { status: 1, name: '老花眼与渐进多焦点镜片', file: 'presbyopia.html' },
  { status: 2, name: '近视手术有哪几种', file: 'surgery-overview.html' },
  { status: 2, name: '全飞秒（SMILE）手术', file: 'smile.html' },
  { status: 2, name: '半飞秒（FS-LASIK）手术', file: 'fs-lasik.html' },
  { status: 2, name: '表层切削手术（TransPRK）', file: 'transprk.html' },
  { status: 2, name: 'ICL 有晶体眼人工晶体植入术', file: 'icl.html' },
  { status: 2, name: '术前检查做什么', file: 'preoperative.html' },
  { status: 2, name: '哪些人适合做近视手术', file: 'candidates.html' },
  { status: 2, name: '术后护理须知', file: 'aftercare.html' },
  { status: 2, name: '术后夜间眩光与视觉质量', file: 'night-vision.html' },
  { status: 2, name: '白内障超声乳化手术', file: 'cataract.html' },
  { status: 2, name: '斜视矫正手术', file: 'strabismus.html' },
  { status: 2, name: '近视手术常见问题', file: 'surgery-faq.html' },
]

/**
 * The first call only stores the arguments; the function it returns does the drawing, as the card
 * field requires. The extra options are spread after focus, so a focus given there would win. In
 * the list below, a length above 1 goes only with a front focus and one below 1 only with a focus
 * behind.
 */
const eyeCard =
  (title: string, note: string, focus: s.EyeOptions['focus'], extra: Partial<s.EyeOptions> = {}) =>
  () =>
    s.frame(title, note, s.eye(640, 430, { focus, ...extra }))

/**
 * Each title is written twice, as the name for the manifest and as the text on the card, so a
 * renamed film needs both changed.
 */
export const VIDEOS: VideoSource[] = [
  {
    status: 1,
    name: '眼球的结构',
    file: 'eye-structure',
    card: eyeCard('眼球的结构', '角膜、晶状体把光线聚焦到视网膜上', 'retina'),
  },
  {
    status: 1,
    name: '近视是如何形成的',
    file: 'myopia-forming',
    card: eyeCard('近视是如何形成的', '眼轴变长，焦点移到视网膜前', 'front', { length: 1.1 }),
  },
  {
    status: 1,
    name: '散光成像原理',
    file: 'astigmatism-optics',
    card: eyeCard('散光成像原理', '两个方向的光线聚焦在不同位置', 'astigmatic'),
  },
  {
    status: 1,
    name: '远视与调节',
    file: 'hyperopia',
    card: eyeCard('远视与调节', '焦点在视网膜后，需要调节才能看清', 'behind', { length: 0.92 }),
  },
  {
    status: 1,
    name: '验光流程',
    file: 'refraction',
    // The arrow matters: without it the scene would be drawn at import and card would hold a
    // string instead of a function.
    card: () => s.chart('验光流程', '电脑验光 → 主觉验光 → 试戴 → 出具处方', 0),
  },
  {
    status: 1,
    name: '认识散光表',
    file: 'astigmatism-dial',
    card: () => s.dial('认识散光表', '哪个方向的线条更黑更清楚？', 4, 0.4),
  },
  {
    status: 1,
    name: '镜片折射率与厚度',
    file: 'lens-thickness',
    card: () => s.lensProfiles('镜片折射率与厚度', '同样度数，高折射率镜片更薄'),
  },
  {
    status: 1,
    name: '渐进多焦点镜片的使用',
    file: 'progressive-use',
    card: () => s.progressive('渐进多焦点镜片的使用', '看远平视，看近眼睛向下看', 'progressive'),
  },
  {
    status: 1,
    name: '离焦镜片的原理',
    file: 'defocus-principle',
    card: eyeCard('离焦镜片的原理', '周边近视性离焦信号延缓眼轴增长', 'retina', {
      periphery: 'front',
      spectacle: 'defocus',
    }),
  },
  {
    status: 1,
    name: '角膜地形图怎么看',
    file: 'topography',
    card: () => s.topography('角膜地形图怎么看', '暖色陡峭，冷色平坦', 'with-rule'),
  },
  {
    status: 1,
    name: '夜间驾驶与眩光',
    file: 'night-driving',
    card: () => s.street('夜间驾驶与眩光', '选择合适的镜片减少眩光', { night: true, glare: 1.2 }),
  },
  {
    status: 1,
    name: '认识眼底照片',
    file: 'fundus-photo',
    // The same scene serves two later cards with other variants, glaucoma and tessellated, so a
    // change to fundus() shows in all three.
    card: () => s.fundus('认识眼底照片', '视盘、黄斑和视网膜血管', 'normal'),
  },
  {
    status: 2,
    name: '全飞秒手术过程',
    file: 'smile-procedure',
    card: eyeCard('全飞秒手术过程', '激光在角膜内制作透镜，经 2–4 mm 小切口取出', 'front'),
  },
  {
    status: 2,
    name: '半飞秒手术过程',
    file: 'fs-lasik-procedure',
    card: eyeCard('半飞秒手术过程', '飞秒激光制瓣，准分子激光切削', 'front'),
  },
  {
    status: 2,
    name: '表层切削手术过程',
    file: 'transprk-procedure',
    card: eyeCard('表层切削手术过程', '无瓣无切口，直接在角膜表层切削', 'front'),
  },
  {
    status: 2,
    name: 'ICL 植入过程',
    file: 'icl-procedure',
    card: eyeCard('ICL 植入过程', '晶体植入虹膜与自身晶状体之间', 'front', { length: 1.15 }),
  },
  {
    status: 2,
    name: '术前检查全流程',
    file: 'preoperative-exam',
    card: () => s.topography('术前检查全流程', '角膜地形、角膜厚度、眼底、散瞳验光', 'regular'),
  },
  {
    status: 2,
    name: '术后滴眼药水的方法',
    file: 'eye-drops',
    card: () => s.eyesFront('术后滴眼药水的方法', '洗净双手，轻拉下眼睑，药瓶不碰睫毛', 'none'),
  },
  {
    status: 2,
    name: '术后复查',
    file: 'follow-up',
    card: () => s.chart('术后复查', '术后第 1 天、1 周、1 个月、3 个月复查', 0),
  },
  {
    status: 2,
    name: '白内障手术过程',
    file: 'cataract-procedure',
    card: () => s.street('白内障手术过程', '超声乳化吸除混浊晶状体，植入人工晶体', { disease: 'cataract', blur: 2 }),
  },
  {
    status: 2,
    name: '斜视矫正手术',
    file: 'strabismus-surgery',
    // Uses the eye scene of the eye-drops card, with exo in place of none to show a deviation.
    card: () => s.eyesFront('斜视矫正手术', '调整眼外肌的附着位置，使双眼正位', 'exo'),
  },
  {
    status: 2,
    name: '青光眼激光治疗',
    file: 'glaucoma-laser',
    card: () => s.fundus('青光眼激光治疗', '降低眼压，保护视神经', 'glaucoma'),
  },
  {
    status: 2,
    name: '高度近视的眼底保护',
    file: 'high-myopia-fundus',
    card: () => s.fundus('高度近视的眼底保护', '每年散瞳查眼底，警惕视网膜裂孔', 'tessellated'),
  },
  {
    status: 2,
    name: '手术后的视觉质量',
    file: 'visual-quality',
    // Takes the same options as the night-driving card but with glare at 0.8 instead of 1.2, in
    // line with a caption about glare fading.
    card: () => s.street('手术后的视觉质量', '术后早期夜间眩光会逐渐减轻', { night: true, glare: 0.8 }),
  },
]
