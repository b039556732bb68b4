// Renders the demonstration content into server/content/demo/: topic icons and pictures, the topics' and the
// libraries' short videos, the placeholder installation package, and manifest.json, which lists all of it.
// Run from the repository root: npx tsx server/content/generate/render.ts
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { icon } from './icons.js'
import { ARTICLES, VIDEOS } from './library.js'
import { renderPng, writePng } from './svg.js'
import { TOPICS } from './topics.js'

/**
 * Renders everything in one synchronous pass: building the topics and videos arrays writes the
 * pictures and films as a side effect, and the relative paths returned go into the manifest. The
 * manifest is written last, so an error on the way leaves the previous one untouched, though files
 * already rendered stay. Each written picture or film also adds a row to a shared size list that
 * feeds the closing report.
 */
const DEMO = fileURLToPath(new URL('../demo/', import.meta.url))
const PICTURE_WIDTH = 1024
const VIDEO = { width: 640, height: 360, seconds: 4, fps: 15 }
/** The four home-screen shortcut pictures, which the application addresses at fixed upload paths. */
const SHORTCUTS = [
  'fdebcecd69f22958be586a86821924fd.png',
  'fa325c92e95f568bd7dfd8b537cade0a.png',
  '48ed77b487fee10cf89141447a167bd7.png',
  'e7527d4309d0c4c53c84930a0e0870c1.png',
]

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-render-'))
const sizes: Array<[string, number]> = []

function picture(relative: string, source: string, width = PICTURE_WIDTH): string {
  sizes.push([relative, writePng(path.join(DEMO, relative), source, width)])
  return relative
}

function ffmpeg(args: string[]): void {
  const run = spawnSync('ffmpeg', ['-loglevel', 'error', '-y', ...args], { encoding: 'utf8' })
  // The status is null when ffmpeg cannot be started or is killed by a signal, so those cases
  // throw as well as a non-zero exit.
  if (run.status !== 0) throw new Error(`ffmpeg failed: ${run.stderr}`)
}

const dot = path.join(tmp, 'dot.png')
fs.writeFileSync(
  dot,
  renderPng(
    `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28"><defs><radialGradient id="g"><stop offset="0.35" stop-color="#fff3a0"/><stop offset="1" stop-color="#ffb300" stop-opacity="0"/></radialGradient></defs><circle cx="14" cy="14" r="14" fill="url(#g)"/></svg>`,
  ),
)

/** A few seconds of H.264 (baseline, for every tablet's player): the card, with a spot of light crossing it. */
function video(relative: string, card: string): string {
  // Each film reuses this one path. That works because ffmpeg runs synchronously and has finished
  // reading the card before the next call overwrites it.
  const still = path.join(tmp, 'card.png')
  fs.writeFileSync(still, renderPng(card, VIDEO.width))
  // Takes the first matching rect as the card's background so that the side bars blend in; without
  // a match they are black.
  const background = /<rect width="\d+" height="\d+" fill="#([0-9a-f]{6})"/i.exec(card)?.[1] ?? '000000'
  // Assumes cards of 1280×800. At a height of 360 the width is 576, which leaves a 32-pixel bar on
  // each side of the 640-pixel frame.
  const fitted = Math.round((VIDEO.height * 1280) / 800)
  const target = path.join(DEMO, relative)
  fs.mkdirSync(path.dirname(target), { recursive: true })
  // Looped stills have no end, so -t limits each input. The spot starts at x = 40 and moves 560 /
  // 4 = 140 pixels a second, reaching 600 after four seconds; y = 166 centres its 28 pixels on the
  // frame. The yuv420p conversion is required because baseline H.264 cannot hold full-colour RGB
  // stills.
  ffmpeg([
    '-loop',
    '1',
    '-framerate',
    String(VIDEO.fps),
    '-t',
    String(VIDEO.seconds),
    '-i',
    still,
    '-loop',
    '1',
    '-framerate',
    String(VIDEO.fps),
    '-t',
    String(VIDEO.seconds),
    '-i',
    dot,
    '-filter_complex',
    `[0]scale=${fitted}:${VIDEO.height},pad=${VIDEO.width}:${VIDEO.height}:(ow-iw)/2:0:color=0x${background}[bg];` +
      `[bg][1]overlay=x='40+t*${Math.round((VIDEO.width - 80) / VIDEO.seconds)}':y='${VIDEO.height / 2 - 14}':shortest=1,` +
      `fade=in:st=0:d=0.5,format=yuv420p`,
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-level',
    '3.0',
    '-preset',
    'slow',
    '-crf',
    '30',
    '-movflags',
    '+faststart',
    '-an',
    '-t',
    String(VIDEO.seconds),
    target,
  ])
  sizes.push([relative, fs.statSync(target).size])
  return relative
}

const topics = TOPICS.map((t) => {
  const folder = `topics/${String(t.id).padStart(2, '0')}`
  // Files are numbered from 1 in tab order, so the second tab of topic 3 becomes topics/03/2.png.
  // Reordering tabs therefore changes which picture each file holds.
  const pictures = t.tabs.map((tab, i) => ({ name: tab.name, image: picture(`${folder}/${i + 1}.png`, tab.picture()) }))
  return {
    id: t.id,
    status: t.status,
    name: t.name,
    image: picture(`${folder}/icon.png`, icon(t.glyph), 200),
    type: t.type ?? 1,
    file: t.video ? video(`videos/${t.video}.mp4`, t.tabs[0].picture()) : '',
    json: pictures,
  }
})

const videos = VIDEOS.map((v) => ({
  status: v.status,
  name: v.name,
  file: video(`library/videos/${v.file}.mp4`, v.card()),
}))
for (const a of ARTICLES) {
  if (!fs.existsSync(path.join(DEMO, 'library/articles', a.file))) throw new Error(`article missing: ${a.file}`)
}

/**
 * The home pictures and the game list are only referenced here; the background and shortcut images
 * come from the games renderer, and this script does not check that they exist.
 */
const manifest = {
  name: 'demo',
  settings: {
    index_b: { file: 'home/background.png' },
    apk_font: '1. 新增“记忆反应”训练分类\n2. 屈光预测结果表更清晰\n3. 修复若干已知问题，提升稳定性',
    tel: { text: 'settings/tel.html' },
    yonghu: { text: 'settings/yonghu.html' },
    yongyinsi: { text: 'settings/yongyinsi.html' },
  },
  uploads: Object.fromEntries(SHORTCUTS.map((name) => [`20211213/${name}`, `home/${name}`])),
  games: 'games/games.json',
  topics,
  articles: ARTICLES.map((a) => ({ status: a.status, name: a.name, content: { text: `library/articles/${a.file}` } })),
  videos,
}
fs.writeFileSync(path.join(DEMO, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`)
fs.rmSync(tmp, { recursive: true, force: true })

for (const [file, size] of sizes) console.log(`${String(Math.round(size / 1024)).padStart(4)} KB  ${file}`)
// The total is rounded from the byte sum, so it can differ slightly from adding up the rounded
// rows.
console.log(`${sizes.length} files, ${Math.round(sizes.reduce((n, [, b]) => n + b, 0) / 1024)} KB in all`)
