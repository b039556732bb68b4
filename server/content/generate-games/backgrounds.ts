// The 1600x1000 backgrounds: the home screen's and one per game class. Each has an artwork band at the top and a
// light, quiet area below it, where the application lays its rows of icons and captions.
import { BRAND, FONT, type Palette } from './svg.js'

const WIDTH = 1600
const HEIGHT = 1000

/** The wave that closes an artwork band `h` high. */
function bandEdge(h: number): string {
  return `M0 0H${WIDTH}V${h - 40}C${WIDTH * 0.78} ${h + 16} ${WIDTH * 0.58} ${h - 70} ${WIDTH * 0.36} ${h - 22}S${WIDTH * 0.1} ${h + 10} 0 ${h - 30}Z`
}

/** What sets one banded background apart from another; the frame around it is the same for all. */
interface Banded {
  /** the band's height; the wave and its shadow end a little below it */
  band: number
  /** the stops of the band's gradient, and its direction */
  stops: string
  vertical: boolean
  /** the colour and opacity of the wave's soft shadow */
  shadow: [string, number]
  /** the top of the quiet area's gradient */
  tint: string
  /** drawn clipped to the band */
  art: string
  /** drawn over everything: the title and tagline, and any quiet decoration below the band */
  over: string
}

function banded(picture: Banded): string {
  const direction = picture.vertical ? 'x2="0" y2="1"' : 'x2="1" y2="0"'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="band" x1="0" y1="0" ${direction}>${picture.stops}</linearGradient>
    <linearGradient id="quiet" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${picture.tint}"/><stop offset="1" stop-color="#FFFFFF"/>
    </linearGradient>
    <clipPath id="bandShape"><path d="${bandEdge(picture.band)}"/></clipPath>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#quiet)"/>
  <path d="${bandEdge(picture.band + 27)}" fill="${picture.shadow[0]}" opacity="${picture.shadow[1]}"/>
  <path d="${bandEdge(picture.band)}" fill="url(#band)"/>
  <g clip-path="url(#bandShape)">${picture.art}</g>
  ${picture.over}
</svg>`
}

export interface ClassArt {
  name: string
  tagline: string
  palette: Palette
  /** the class's icon glyph (drawn around 80,80), repeated large and faint in the band */
  glyph: string
}

export function classBackground(art: ClassArt): string {
  const { deep, bottom, top } = art.palette
  return banded({
    // The game list keeps the top 40% free for this band.
    band: 366,
    stops: `<stop offset="0" stop-color="${deep}"/><stop offset="0.55" stop-color="${bottom}"/><stop offset="1" stop-color="${top}"/>`,
    vertical: false,
    shadow: [top, 0.25],
    tint: '#F4F7FF',
    art: `<circle cx="1380" cy="60" r="260" fill="#fff" opacity="0.08"/>
    <circle cx="1180" cy="330" r="140" fill="#fff" opacity="0.07"/>
    <g transform="translate(1100 10) scale(2.4)" opacity="0.22">${art.glyph}</g>`,
    over: `<text x="120" y="190" font-family="${FONT}" font-size="104" font-weight="700" fill="#fff">${art.name}</text>
  <text x="124" y="262" font-family="${FONT}" font-size="38" fill="#fff" opacity="0.9">${art.tagline}</text>
  <circle cx="1500" cy="940" r="180" fill="${top}" opacity="0.06"/>
  <circle cx="90" cy="1000" r="140" fill="${top}" opacity="0.05"/>`,
  })
}

export function homeBackground(): string {
  return banded({
    // The home screen keeps the top 35% free for this band.
    band: 316,
    stops: `<stop offset="0" stop-color="${BRAND}"/><stop offset="1" stop-color="#A9C2FF"/>`,
    vertical: true,
    shadow: [BRAND, 0.12],
    tint: '#F3F7FF',
    // An eye with its lens and pupil, and a few lens rings.
    art: `<g fill="none" stroke="#fff">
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
  </g>`,
    over: `<text x="110" y="170" font-family="${FONT}" font-size="92" font-weight="700" fill="#fff">Kestrava视觉</text>
  <text x="114" y="236" font-family="${FONT}" font-size="36" fill="#fff" opacity="0.92">专业视光 · 守护每一双眼睛的清晰</text>
  <path d="M0 1000C220 930 420 930 640 990" fill="none" stroke="${BRAND}" stroke-width="3" opacity="0.08"/>
  <path d="M960 1000C1180 920 1380 920 1600 980" fill="none" stroke="${BRAND}" stroke-width="3" opacity="0.08"/>`,
  })
}
