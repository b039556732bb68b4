// Topic icons: a white glyph on a rounded tile in the product's blue, one glyph per kind of topic.
import { BRAND, svg } from './svg.js'

/**
 * Turns a glyph name into a 200×200 topic icon: icon() paints a rounded gradient square and lays
 * the named white drawing over it. The drawings are bare SVG fragments that share one attribute
 * string for their outlines. This union is also the key type of the drawing table, so a name
 * without a drawing, or a drawing without a name, fails type checking and the lookup needs no
 * fallback.
 */
export type Glyph =
  | 'eye'
  | 'lens'
  | 'chart'
  | 'glasses'
  | 'sun'
  | 'prism'
  | 'rings'
  | 'topography'
  | 'fundus'
  | 'graph'
  | 'ruler'
  | 'eyes'
  | 'contact'
  | 'dial'
  | 'layers'
  | 'cube'
  | 'night'

/**
 * Already holds a fill, so a shape using it cannot add its own: a repeated attribute is malformed
 * XML. Solid shapes therefore set only a white fill, and the thinner line in contact spells out
 * its attributes instead.
 */
const W = 'stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"'

/**
 * Coordinates are in the 200-unit square of the icon, whose tile covers 6–194. Allow for half the
 * stroke when placing shapes: the outer ring of radius 60 really reaches 64 from the centre,
 * 36–164.
 */
const GLYPHS: Record<Glyph, string> = {
  eye: `<path d="M30 100 Q100 35 170 100 Q100 165 30 100 Z" ${W}/><circle cx="100" cy="100" r="26" fill="#fff"/>`,
  lens: `<path d="M78 40 h44 q-18 60 0 120 h-44 q18 -60 0 -120 Z" ${W}/>`,
  chart: `<path d="M70 45 h60 M70 45 v22 M70 56 h40 M70 67 h60" ${W}/><path d="M80 100 h40 M80 100 v16 M80 108 h28 M80 116 h40" ${W}/><path d="M88 140 h24 M88 150 h24" ${W}/>`,
  glasses: `<circle cx="62" cy="105" r="32" ${W}/><circle cx="138" cy="105" r="32" ${W}/><path d="M94 100 q6 -8 12 0 M30 98 l-10 -20 M170 98 l10 -20" ${W}/>`,
  sun: `<circle cx="100" cy="100" r="28" fill="#fff"/><path d="M100 40 v16 M100 144 v16 M40 100 h16 M144 100 h16 M58 58 l11 11 M131 131 l11 11 M58 142 l11 -11 M131 69 l11 -11" ${W}/>`,
  prism: `<path d="M100 45 L155 150 H45 Z" ${W}/><path d="M20 110 L75 100 M125 100 l55 -15 M125 105 l55 0 M125 110 l55 15" ${W}/>`,
  rings: `<circle cx="100" cy="100" r="60" ${W}/><circle cx="100" cy="100" r="36" ${W}/><circle cx="100" cy="100" r="12" fill="#fff"/>`,
  topography: `<ellipse cx="100" cy="100" rx="62" ry="62" ${W}/><ellipse cx="100" cy="100" rx="42" ry="24" ${W}/><ellipse cx="100" cy="100" rx="18" ry="10" fill="#fff"/>`,
  fundus: `<circle cx="100" cy="100" r="62" ${W}/><circle cx="125" cy="100" r="12" fill="#fff"/><path d="M125 100 Q90 60 50 70 M125 100 Q90 140 50 130" ${W}/>`,
  graph: `<path d="M40 155 V45 M40 155 H165" ${W}/><path d="M55 135 L90 105 L115 115 L155 60" ${W}/>`,
  ruler: `<rect x="30" y="80" width="140" height="40" rx="6" ${W}/><path d="M55 80 v16 M80 80 v24 M105 80 v16 M130 80 v24 M155 80 v16" ${W}/>`,
  eyes: `<path d="M20 100 Q60 60 95 100 Q60 140 20 100 Z" ${W}/><path d="M105 100 Q140 60 180 100 Q140 140 105 100 Z" ${W}/><circle cx="58" cy="100" r="12" fill="#fff"/><circle cx="150" cy="100" r="12" fill="#fff"/>`,
  contact: `<path d="M40 120 Q100 40 160 120" ${W}/><path d="M52 120 Q100 65 148 120" stroke="#fff" stroke-width="4" fill="none"/>`,
  dial: `<circle cx="100" cy="100" r="62" ${W}/><path d="M100 45 V155 M45 100 H155 M62 62 L138 138 M62 138 L138 62" ${W}/>`,
  layers: `<path d="M100 40 L165 75 L100 110 L35 75 Z" ${W}/><path d="M35 105 L100 140 L165 105" ${W}/><path d="M35 135 L100 170 L165 135" ${W}/>`,
  cube: `<path d="M100 35 L160 68 V132 L100 165 L40 132 V68 Z M40 68 L100 100 L160 68 M100 100 V165" ${W}/>`,
  night: `<path d="M130 40 A60 60 0 1 0 160 130 A48 48 0 1 1 130 40 Z" ${W}/><circle cx="70" cy="70" r="6" fill="#fff"/>`,
}

/**
 * The accent sets only the top-left start of the gradient; the other end and the white glyph stay
 * the same. The tile is drawn first so that the glyph lies on top, and its fill depends on the id
 * in the definitions string.
 */
export function icon(glyph: Glyph, accent = BRAND): string {
  return svg(
    200,
    200,
    `<rect x="6" y="6" width="188" height="188" rx="44" fill="url(#tile)"/>${GLYPHS[glyph]}`,
    `<linearGradient id="tile" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${accent}"/><stop offset="1" stop-color="#9db8ff"/></linearGradient>`,
  )
}
