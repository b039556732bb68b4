// Renders every picture of the games catalogue and the home screen from the SVG sources next to this file.
// Run from the repository root: npx tsx server/content/generate-games/render.ts
import { join } from 'node:path'
import { classBackground, homeBackground } from './backgrounds.js'
import { demoDir, gamesDir, readCatalogue } from './catalogue.js'
import { type Icon, icons } from './icons.js'
import { tile, writeJpeg, writePng } from './svg.js'

/**
 * Reads the catalogue and writes each class's icon and background and its games' icons to the
 * paths the catalogue names, then the home background and shortcuts. Each slug goes through
 * need(), so an entry without a drawing or tagline stops the run, leaving the files written so far
 * in place.
 */
const homeDir = join(demoDir, 'home')

const TAGLINES: Record<string, string> = {
  tracking: '眼随目标动 · 提升动态视力与眼球运动',
  contrast: '在淡与浓之间 · 锻炼对比敏感度',
  detail: '小而清晰 · 训练精细分辨能力',
  fusion: '红绿分视 · 双眼同时视与融合',
  accommodation: '远近切换 · 放松睫状肌，灵活调节',
  memory: '一眼记住 · 视觉记忆与快速反应',
}

function need<T>(table: Record<string, T>, key: string, what: string): T {
  const found = table[key]
  if (!found) throw new Error(`no ${what} is drawn for "${key}"`)
  return found
}

function writeIcon(file: string, icon: Icon): void {
  writePng(file, tile(icon.palette, icon.glyph))
}

for (const gameClass of readCatalogue().classes) {
  const icon = need(icons.classes, gameClass.slug, 'class icon')
  writeIcon(join(gamesDir, gameClass.icon), icon)
  const art = {
    name: gameClass.name,
    tagline: need(TAGLINES, gameClass.slug, 'tagline'),
    palette: icon.palette,
    glyph: icon.glyph,
  }
  const background = join(gamesDir, gameClass.background)
  // The file name in the catalogue picks the encoder. The test is exact, so .jpeg or .JPG would
  // receive PNG data.
  if (background.endsWith('.jpg')) writeJpeg(background, classBackground(art))
  else writePng(background, classBackground(art))
  for (const game of gameClass.games) writeIcon(join(gamesDir, game.icon), need(icons.games, game.slug, 'game icon'))
}

writePng(join(homeDir, 'background.png'), homeBackground())
// These names come from the icon table itself, so adding an entry there is enough to write another
// file.
for (const [name, icon] of Object.entries(icons.shortcuts)) writeIcon(join(homeDir, `${name}.png`), icon)
