// Shared drawing pieces for the game and home pictures: the icon tile, palettes and the PNG/JPEG writers.
import { execFileSync } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

export interface Palette {
  /** light end of the tile's gradient */
  top: string
  /** dark end of the tile's gradient */
  bottom: string
  /** a deep tone for shadows and accents drawn on white */
  deep: string
}

export const BRAND = '#6893FC'

export const palettes = {
  blue: { top: '#8EAEFF', bottom: '#5A83F4', deep: '#3F6FE6' },
  teal: { top: '#6FDCD3', bottom: '#2FB2B8', deep: '#1F8F98' },
  violet: { top: '#B79BFF', bottom: '#8A67EE', deep: '#6B49D6' },
  coral: { top: '#FF9F9F', bottom: '#F2676F', deep: '#D8474F' },
  green: { top: '#7FE3B5', bottom: '#33B985', deep: '#1E9A6A' },
  amber: { top: '#FFD27A', bottom: '#F6A53A', deep: '#DB8618' },
  sky: { top: '#8FD0FF', bottom: '#4C9FF5', deep: '#2F7FDB' },
} satisfies Record<string, Palette>

export const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif"

/** A 160x160 icon: a rounded tile in the palette's gradient with a soft shadow, the glyph drawn over it. */
export function tile(palette: Palette, glyph: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <defs>
    <linearGradient id="face" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${palette.top}"/>
      <stop offset="1" stop-color="${palette.bottom}"/>
    </linearGradient>
    <filter id="lift" x="-20%" y="-20%" width="140%" height="150%">
      <feDropShadow dx="0" dy="5" stdDeviation="5" flood-color="${palette.deep}" flood-opacity="0.35"/>
    </filter>
    <clipPath id="shape"><rect x="14" y="10" width="132" height="132" rx="34"/></clipPath>
  </defs>
  <rect x="14" y="10" width="132" height="132" rx="34" fill="url(#face)" filter="url(#lift)"/>
  <g clip-path="url(#shape)">
    <ellipse cx="52" cy="14" rx="90" ry="44" fill="#fff" opacity="0.14"/>
  </g>
  <g transform="translate(0 -4)">${glyph}</g>
</svg>`
}

export function writePng(file: string, svg: string): void {
  const png = new Resvg(svg, {
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
    fitTo: { mode: 'original' },
  })
    .render()
    .asPng()
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
}

/** Large calm pictures are smaller as JPEG; ffmpeg is on every build machine of this project. */
export function writeJpeg(file: string, svg: string): void {
  const temporary = `${file}.tmp.png`
  writePng(temporary, svg)
  try {
    execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', temporary, '-q:v', '3', file])
  } finally {
    rmSync(temporary, { force: true })
  }
}
