// The 1600x1000 backgrounds: the home screen's and one per game class. Each has an artwork band at the top and a
// light, quiet area below it, where the application lays its rows of icons and captions.
import { BRAND, FONT, type Palette } from './svg.js'

const WIDTH = 1600
const HEIGHT = 1000

/** The wave that closes an artwork band `h` high. */
function bandEdge(h: number): string {
  return `M0 0H${WIDTH}V${h - 40}C${WIDTH * 0.78} ${h + 16} ${WIDTH * 0.58} ${h - 70} ${WIDTH * 0.36} ${h - 22}S${WIDTH * 0.1} ${h + 10} 0 ${h - 30}Z`
}

function quietArea(tint: string): string {
  return `<linearGradient id="quiet" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${tint}"/><stop offset="1" stop-color="#FFFFFF"/>
    </linearGradient>`
}

export interface ClassArt {
  name: string
  tagline: string
  palette: Palette
  /** the class's icon glyph (drawn around 80,80), repeated large and faint in the band */
  glyph: string
}

export function classBackground(art: ClassArt): string {
  // The application keeps the top 40% free for this band; the wave and its shadow end inside it.
  const band = 366
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="band" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${art.palette.deep}"/><stop offset="0.55" stop-color="${art.palette.bottom}"/>
      <stop offset="1" stop-color="${art.palette.top}"/>
    </linearGradient>
    ${quietArea('#F4F7FF')}
    <clipPath id="bandShape"><path d="${bandEdge(band)}"/></clipPath>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#quiet)"/>
  <path d="${bandEdge(band + 26)}" fill="${art.palette.top}" opacity="0.25"/>
  <path d="${bandEdge(band)}" fill="url(#band)"/>
  <g clip-path="url(#bandShape)">
    <circle cx="1380" cy="60" r="260" fill="#fff" opacity="0.08"/>
    <circle cx="1180" cy="330" r="140" fill="#fff" opacity="0.07"/>
    <g transform="translate(1100 10) scale(2.4)" opacity="0.22">${art.glyph}</g>
  </g>
  <text x="120" y="190" font-family="${FONT}" font-size="104" font-weight="700" fill="#fff">${art.name}</text>
  <text x="124" y="262" font-family="${FONT}" font-size="38" fill="#fff" opacity="0.9">${art.tagline}</text>
  <circle cx="1500" cy="940" r="180" fill="${art.palette.top}" opacity="0.06"/>
  <circle cx="90" cy="1000" r="140" fill="${art.palette.top}" opacity="0.05"/>
</svg>`
}

export function homeBackground(): string {
  // The home screen keeps the top 35% free for this band; the wave and its shadow end inside it.
  const band = 316
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="band" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${BRAND}"/><stop offset="1" stop-color="#A9C2FF"/>
    </linearGradient>
    ${quietArea('#F3F7FF')}
    <clipPath id="bandShape"><path d="${bandEdge(band)}"/></clipPath>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#quiet)"/>
  <path d="${bandEdge(band + 28)}" fill="${BRAND}" opacity="0.12"/>
  <path d="${bandEdge(band)}" fill="url(#band)"/>
  <g clip-path="url(#bandShape)" fill="none" stroke="#fff">
    <g transform="translate(1230 156) scale(0.82)">
      <path d="M-250 0C-170 -120 -80 -160 0 -160S170 -120 250 0C170 120 80 160 0 160S-170 120 -250 0Z" stroke-width="10" opacity="0.35"/>
      <circle r="92" stroke-width="10" opacity="0.4"/>
      <circle r="60" fill="#fff" stroke="none" opacity="0.22"/>
      <circle r="30" fill="#fff" stroke="none" opacity="0.4"/>
      <circle cx="26" cy="-28" r="12" fill="#fff" stroke="none" opacity="0.8"/>
      <circle r="140" stroke-width="3" opacity="0.25" stroke-dasharray="6 14"/>
    </g>
    <circle cx="80" cy="20" r="190" stroke-width="2" opacity="0.18"/>
    <circle cx="80" cy="20" r="240" stroke-width="2" opacity="0.12"/>
  </g>
  <text x="110" y="170" font-family="${FONT}" font-size="92" font-weight="700" fill="#fff">Kestrava视觉</text>
  <text x="114" y="236" font-family="${FONT}" font-size="36" fill="#fff" opacity="0.92">专业视光 · 守护每一双眼睛的清晰</text>
  <path d="M0 1000C220 930 420 930 640 990" fill="none" stroke="${BRAND}" stroke-width="3" opacity="0.08"/>
  <path d="M960 1000C1180 920 1380 920 1600 980" fill="none" stroke="${BRAND}" stroke-width="3" opacity="0.08"/>
</svg>`
}
