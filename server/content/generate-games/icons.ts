// The icons: one glyph per game class, per game and per home shortcut, each drawn in white on a palette tile.
import { FONT, type Palette, palettes } from './svg.js'

/**
 * Builds three tables of icon art when the module loads: SVG fragments drawn in a 160-unit square,
 * each paired with the palette of the tile it sits on. The fragments have no svg root of their
 * own; the render script wraps them with tile() and also hands class glyphs to the class
 * background. The helpers return markup strings that the tables splice into larger glyphs. Two
 * tables are looked up by catalogue slug, and the third by output file name without its extension.
 * Later shapes in a fragment paint over earlier ones, so the order inside a glyph matters.
 */
const W = '#fff'
/**
 * Shared with GREEN by the fusion class glyph and both fusion game glyphs, so changing either
 * constant recolours all three pictures together.
 */
const RED = '#FF4D57'
const GREEN = '#1FC77A'

/**
 * Traced in a 50-unit box with every stroke and gap 10 units thick: bars at y 0–10, 20–30 and
 * 40–50 joined by a spine at x 0–10. At angle 0 the open side faces right.
 */
const E = 'M0 0H50V10H10V20H50V30H10V40H50V50H0Z'
/**
 * A ring centred on (25, 25) with outer radius 25 and inner radius 15, so the stroke is 10 units.
 * The gap is cut straight between y 20 and y 30, which is why the x values are 25 + √(25² − 5²) =
 * 49.495 and 25 + √(15² − 5²) = 39.142. The gap faces right at angle 0.
 */
const C = 'M49.495 20A25 25 0 1 0 49.495 30L39.142 30A15 15 0 1 1 39.142 20Z'

/** An optotype path placed with its 50-unit box at (x, y), `size` wide, turned by `angle` degrees. */
function optotype(path: string, x: number, y: number, size: number, angle: number, fill: string): string {
  // The paths are 50 units wide, so size 40 gives a scale of 0.8 and turns a 10-unit stroke into 8
  // units on the tile.
  const k = size / 50
  // SVG applies this list from right to left: the turn happens first, around the box centre (25,
  // 25) in path units, then the scaling, then the move. A quarter turn therefore stays inside the
  // same square: E at (62, 74) with size 12 and angle 90 still covers x 62–74 and y 74–86, now
  // opening downward. Another order would swing the letter out of its place. The fill goes in as
  // written, so a gradient reference such as url(#fade) works too.
  return `<path d="${path}" fill="${fill}" transform="translate(${x} ${y}) scale(${k}) rotate(${angle} 25 25)"/>`
}

/**
 * The position is fixed: the outline spans x 32–128 and y 54–114, and only the iris colour varies.
 * The iris sits at x 88, 8 units right of the outline's centre at 80, which makes the eye look to
 * the right. The pupil and the highlight must follow the iris circle or it would cover them.
 */
const eye = (iris: string) => `
  <path d="M32 84C46 62 62 54 80 54S114 62 128 84C114 106 98 114 80 114S46 106 32 84Z" fill="${W}"/>
  <circle cx="88" cy="84" r="19" fill="${iris}"/><circle cx="88" cy="84" r="8" fill="#1d2438"/>
  <circle cx="94" cy="78" r="4" fill="${W}"/>`

/**
 * Makes a five-pointed star by walking ten corners around (cx, cy), alternating between a tip at
 * radius r and a notch closer in.
 */
const star = (cx: number, cy: number, r: number, fill: string) => {
  const points: string[] = []
  for (let i = 0; i < 10; i++) {
    // SVG's y axis points down, so starting at −90° puts the first tip at the top; each step then
    // adds 36°. For star(80, 82, 30, W), i = 0 gives the point 80.0 52.0.
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    // Even steps are tips and odd steps are notches at 45% of the radius. With r = 30 a notch lies
    // 13.5 units out, so i = 5, pointing straight down, lands at 80.0 95.5.
    const d = i % 2 === 0 ? r : r * 0.45
    points.push(`${(cx + Math.cos(a) * d).toFixed(1)} ${(cy + Math.sin(a) * d).toFixed(1)}`)
  }
  return `<path d="M${points.join('L')}Z" fill="${fill}" stroke-linejoin="round"/>`
}

/**
 * Takes cell numbers from 0 to 8, counted row by row from the top left. Order and duplicates make
 * no difference, and a number outside that range matches no cell.
 */
const grid = (lit: number[]) => {
  const cells: string[] = []
  for (let i = 0; i < 9; i++) {
    // The pitch of 24 is a 20-unit cell plus a 4-unit gap. Cell 5 is column 2 of row 1, so it
    // starts at x = 94 and y = 72. The whole block covers x 46–114 and y 48–116.
    const x = 46 + (i % 3) * 24
    const y = 48 + Math.floor(i / 3) * 24
    // Unlit cells are still drawn, only fainter, so the full 3×3 board stays visible whichever
    // cells are chosen.
    const on = lit.includes(i)
    cells.push(`<rect x="${x}" y="${y}" width="20" height="20" rx="5" fill="${W}" opacity="${on ? 1 : 0.38}"/>`)
  }
  return cells.join('')
}

/**
 * The palette colours only the tile behind the glyph. Accents inside the glyph are already written
 * into its string, so swapping the palette alone leaves them in the old colours.
 */
export interface Icon {
  palette: Palette
  glyph: string
}

/**
 * Keys must equal the class slugs in the catalogue. The string-keyed return type lets a misspelt
 * key compile; it surfaces only when the render script looks the slug up and throws. A new class
 * also needs a tagline there.
 */
function classIcons(): Record<string, Icon> {
  // These glyphs are used both on the tile and in the class background. None of them defines an
  // id, so they can be placed in another drawing without clashing with its gradients or filters.
  return {
    tracking: {
      palette: palettes.blue,
      glyph: `${eye(palettes.blue.deep)}
        <path d="M42 46C62 30 98 30 118 46" fill="none" stroke="${W}" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 12"/>
        <path d="M112 34L124 48L106 52Z" fill="${W}"/>`,
    },
    contrast: {
      palette: palettes.teal,
      glyph: `<circle cx="80" cy="80" r="40" fill="${W}" opacity="0.42"/>
        <path d="M80 40A40 40 0 0 0 80 120Z" fill="${W}"/>
        ${optotype(C, 60, 60, 40, 0, palettes.teal.deep)}`,
    },
    detail: {
      palette: palettes.violet,
      glyph: `<circle cx="72" cy="72" r="28" fill="${W}" opacity="0.25"/>
        <circle cx="72" cy="72" r="28" fill="none" stroke="${W}" stroke-width="9"/>
        <path d="M93 93L116 116" stroke="${W}" stroke-width="14" stroke-linecap="round"/>
        ${optotype(E, 61, 61, 22, 0, W)}`,
    },
    fusion: {
      palette: palettes.coral,
      glyph: `<circle cx="64" cy="80" r="30" fill="${RED}" stroke="${W}" stroke-width="6"/>
        <circle cx="96" cy="80" r="30" fill="${GREEN}" stroke="${W}" stroke-width="6" opacity="0.95"/>
        <path d="M80 55A30 30 0 0 1 80 105A30 30 0 0 1 80 55Z" fill="${W}"/>`,
    },
    accommodation: {
      palette: palettes.green,
      glyph: `<path d="M36 60H74L118 80M36 100H74L118 80" fill="none" stroke="${W}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" opacity="0.85"/>
        <path d="M74 42C88 58 88 102 74 118C60 102 60 58 74 42Z" fill="${W}"/>
        <circle cx="118" cy="80" r="8" fill="${W}"/>`,
    },
    memory: {
      palette: palettes.amber,
      glyph: `<circle cx="80" cy="86" r="34" fill="none" stroke="${W}" stroke-width="9"/>
        <rect x="72" y="38" width="16" height="12" rx="3" fill="${W}"/>
        <path d="M80 86V66M80 86L94 96" stroke="${W}" stroke-width="7" stroke-linecap="round"/>
        <path d="M118 48L108 62H118L110 76" fill="none" stroke="${W}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
    },
  }
}

/**
 * Keys must equal the game slugs in the catalogue. The palettes follow those of the class table,
 * for example blue for the track games and teal for the contrast games, but nothing enforces the
 * match, so recolouring a class means editing its games here as well.
 */
function gameIcons(): Record<string, Icon> {
  // Ids defined in a glyph (fade, disc, soft, left, right) share one SVG with those of tile(), so
  // a new id must not be face, lift or shape. Two glyphs may reuse an id because each icon is
  // rendered as its own document. In accom-focus the blur sits inside the clipped group, so the
  // soft half ends sharply at x = 80 and does not bleed into the clear half.
  return {
    'track-dot': {
      palette: palettes.blue,
      glyph: `<path d="M38 110C52 100 64 90 78 80S100 64 106 60" fill="none" stroke="${W}" stroke-width="4" stroke-dasharray="3 9" stroke-linecap="round" opacity="0.7"/>
        <circle cx="44" cy="106" r="4" fill="${W}" opacity="0.4"/><circle cx="60" cy="94" r="6" fill="${W}" opacity="0.55"/>
        <circle cx="80" cy="80" r="8" fill="${W}" opacity="0.75"/>
        <circle cx="106" cy="58" r="24" fill="${W}" opacity="0.3"/><circle cx="106" cy="58" r="15" fill="#FFD45C"/>
        <circle cx="101" cy="53" r="5" fill="${W}"/>`,
    },
    'track-fish': {
      palette: palettes.blue,
      glyph: `<g transform="translate(34 56) scale(1.5)"><path d="M6 20C14 6 36 4 48 20C36 36 14 34 6 20Z" fill="#FFC35A"/>
        <path d="M46 20L60 8V32Z" fill="#FFC35A"/><circle cx="17" cy="17" r="3.2" fill="${W}"/><circle cx="16.4" cy="17" r="1.6" fill="#1d2438"/></g>
        <circle cx="52" cy="46" r="6" fill="none" stroke="${W}" stroke-width="3"/><circle cx="40" cy="34" r="4" fill="none" stroke="${W}" stroke-width="3"/>
        <path d="M44 118C60 108 100 108 118 118" fill="none" stroke="${W}" stroke-width="5" stroke-linecap="round" opacity="0.6"/>`,
    },
    'contrast-ring': {
      palette: palettes.teal,
      glyph: `<defs><linearGradient id="fade" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="${W}"/><stop offset="1" stop-color="${W}" stop-opacity="0.25"/></linearGradient></defs>
        <circle cx="80" cy="80" r="42" fill="${W}" opacity="0.22"/>
        ${optotype(C, 50, 50, 60, 0, 'url(#fade)')}`,
    },
    'contrast-grating': {
      palette: palettes.teal,
      glyph: `<defs><clipPath id="disc"><circle cx="80" cy="80" r="40"/></clipPath></defs>
        <circle cx="80" cy="80" r="40" fill="${W}" opacity="0.35"/>
        <g clip-path="url(#disc)" transform="rotate(45 80 80)">
          ${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${34 + i * 16}" y="30" width="8" height="100" fill="${W}" opacity="${0.95 - i * 0.13}"/>`).join('')}
        </g>
        <circle cx="80" cy="80" r="40" fill="none" stroke="${W}" stroke-width="5"/>`,
    },
    'detail-odd': {
      palette: palettes.violet,
      glyph: [0, 1, 2, 3]
        .map((i) => {
          // Four 34-unit cards in two columns and two rows, with a pitch of 38 that leaves a
          // 4-unit gap. The last card, i = 3, starts at (82, 82), and the block covers 44–116 both
          // ways.
          const x = 44 + (i % 2) * 38
          const y = 44 + Math.floor(i / 2) * 38
          // The letter is 18 wide and inset by 8, which centres it on the card (8 + 18 + 8 = 34).
          // Only the last card differs, in both direction and colour, and that makes it the odd
          // one out.
          return `<rect x="${x}" y="${y}" width="34" height="34" rx="8" fill="${W}"/>${optotype(E, x + 8, y + 8, 18, i === 3 ? 90 : 0, i === 3 ? '#FF8A3D' : palettes.violet.deep)}`
        })
        .join(''),
    },
    'detail-letters': {
      palette: palettes.violet,
      glyph: `<rect x="38" y="40" width="68" height="78" rx="12" fill="${W}"/>
        <text x="72" y="96" font-family="${FONT}" font-size="46" font-weight="700" text-anchor="middle" fill="${palettes.violet.deep}">目</text>
        <circle cx="108" cy="100" r="15" fill="${palettes.violet.bottom}" stroke="${W}" stroke-width="6"/>
        <path d="M119 111L128 120" stroke="${W}" stroke-width="8" stroke-linecap="round"/>`,
    },
    'fusion-cage': {
      palette: palettes.coral,
      glyph: `<circle cx="80" cy="80" r="46" fill="#1b2133"/>
        <g fill="none" stroke="${RED}" stroke-width="4" stroke-linecap="round" transform="translate(52 44) scale(0.56)">
          <path d="M12 112V52C12 24 30 8 50 8S88 24 88 52V112Z"/><path d="M31 14V112M50 8V112M69 14V112"/><path d="M6 112H94M12 60H88"/>
        </g>
        <g transform="translate(62 76) scale(0.38)" fill="${GREEN}"><ellipse cx="48" cy="46" rx="30" ry="22"/><circle cx="74" cy="28" r="15"/><path d="M86 26L99 31L86 35Z"/><path d="M22 40L0 30L8 52Z"/></g>`,
    },
    'fusion-match': {
      palette: palettes.coral,
      glyph: `<circle cx="80" cy="80" r="46" fill="#1b2133"/>
        ${star(64, 80, 24, RED)}${star(98, 80, 24, GREEN)}`,
    },
    'accom-near-far': {
      palette: palettes.green,
      glyph: `<path d="M62 70L82 44L96 62L104 52L124 78Z" fill="${W}" opacity="0.6"/>
        <rect x="36" y="74" width="44" height="44" rx="10" fill="${W}"/>
        ${optotype(E, 48, 86, 20, 0, palettes.green.deep)}
        <path d="M92 110L114 90M114 90H102M114 90V102" fill="none" stroke="${W}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
    },
    'accom-focus': {
      palette: palettes.green,
      glyph: `<defs><filter id="soft" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="3.4"/></filter>
        <clipPath id="left"><rect x="30" y="30" width="50" height="100"/></clipPath><clipPath id="right"><rect x="80" y="30" width="50" height="100"/></clipPath></defs>
        <rect x="38" y="38" width="84" height="84" rx="16" fill="${W}"/>
        <g clip-path="url(#left)"><g filter="url(#soft)">${optotype(E, 56, 56, 48, 0, palettes.green.deep)}</g></g>
        <g clip-path="url(#right)">${optotype(E, 56, 56, 48, 0, palettes.green.deep)}</g>
        <path d="M80 44V116" stroke="${palettes.green.top}" stroke-width="3" stroke-dasharray="4 5"/>`,
    },
    'memory-grid': {
      palette: palettes.amber,
      glyph: grid([0, 4, 5, 7]),
    },
    'reaction-flash': {
      palette: palettes.amber,
      glyph: `${star(80, 82, 30, W)}
        ${[0, 1, 2, 3, 4, 5, 6, 7]
          .map((i) => {
            const a = (i * Math.PI) / 4 + Math.PI / 8
            const x1 = 80 + Math.cos(a) * 38
            const y1 = 82 + Math.sin(a) * 38
            const x2 = 80 + Math.cos(a) * 48
            const y2 = 82 + Math.sin(a) * 48
            return `<path d="M${x1.toFixed(1)} ${y1.toFixed(1)}L${x2.toFixed(1)} ${y2.toFixed(1)}" stroke="${W}" stroke-width="6" stroke-linecap="round"/>`
          })
          .join('')}`,
    },
  }
}

/** The home screen's four shortcuts, under the file names the application asks for. */
function shortcutIcons(): Record<string, Icon> {
  // The render script adds .png to each key, and the content renderer lists the same four names
  // for its manifest, so a renamed key must change in both places. A key that starts with a digit
  // has to stay quoted, as it is not a valid identifier. In the eye chart, the bottom row steps 11
  // units per 7-unit letter, so its four letters cover x 60–101 and fit on the sheet at 50–110.
  return {
    // lens edge-thickness comparison: an ordinary and a thin high-index minus lens side by side
    fdebcecd69f22958be586a86821924fd: {
      palette: palettes.sky,
      glyph: `<path d="M36 42H70Q58 80 70 118H36Q48 80 36 42Z" fill="${W}"/>
        <path d="M90 52H114Q106 80 114 108H90Q98 80 90 52Z" fill="${W}" opacity="0.85"/>
        <path d="M36 128H70M90 128H114" stroke="${W}" stroke-width="4" stroke-linecap="round" opacity="0.7"/>`,
    },
    // refraction prediction: measured values and the forecast curve
    fa325c92e95f568bd7dfd8b537cade0a: {
      palette: palettes.blue,
      glyph: `<path d="M40 42V118H124" fill="none" stroke="${W}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
        <path d="M50 106L68 96L84 86" fill="none" stroke="${W}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
        <path d="M84 86L102 70L118 52" fill="none" stroke="${W}" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 10"/>
        <circle cx="50" cy="106" r="6" fill="${W}"/><circle cx="68" cy="96" r="6" fill="${W}"/><circle cx="84" cy="86" r="7" fill="#FFD45C"/>
        <path d="M108 48L122 46L120 60Z" fill="${W}"/>`,
    },
    // optometry files: a folder with an eye chart
    '48ed77b487fee10cf89141447a167bd7': {
      palette: palettes.teal,
      glyph: `<path d="M34 52C34 47 37 44 42 44H64L72 52H118C123 52 126 55 126 60V110C126 115 123 118 118 118H42C37 118 34 115 34 110Z" fill="${W}" opacity="0.55"/>
        <rect x="50" y="36" width="60" height="74" rx="6" fill="${W}"/>
        ${optotype(E, 70, 46, 20, 0, palettes.teal.deep)}
        ${optotype(E, 62, 74, 12, 90, palettes.teal.deep)}${optotype(E, 86, 74, 12, 180, palettes.teal.deep)}
        ${[0, 1, 2, 3].map((i) => optotype(E, 60 + i * 11, 94, 7, i * 90, palettes.teal.deep)).join('')}`,
    },
    // learning centre: an open book
    e7527d4309d0c4c53c84930a0e0870c1: {
      palette: palettes.violet,
      glyph: `<path d="M80 52C68 44 52 42 34 44V112C52 110 68 112 80 120Z" fill="${W}"/>
        <path d="M80 52C92 44 108 42 126 44V112C108 110 92 112 80 120Z" fill="${W}" opacity="0.85"/>
        <path d="M44 60C54 59 62 60 70 64M44 74C54 73 62 74 70 78M44 88C54 87 62 88 70 92M90 64C98 60 106 59 116 60M90 78C98 74 106 73 116 74M90 92C98 88 106 87 116 88" fill="none" stroke="${palettes.violet.bottom}" stroke-width="4" stroke-linecap="round" opacity="0.6"/>`,
    },
  }
}

/**
 * Must stay below the helpers: eye, star and grid are const arrow functions, and building the
 * tables before those lines have run would throw.
 */
export const icons = { classes: classIcons(), games: gameIcons(), shortcuts: shortcutIcons() }
