// The demonstration pictures: clean diagrams of eyes, lenses, charts and scenes, drawn as SVG at 1280x800.
import { BRAND, INK, MUTED, blurFilter, random, svg, text } from './svg.js'

export const W = 1280
export const H = 800

// The screens lay their tab bar over the bottom fifth of a picture: the note and the diagram stay above it.
const TAB_BAND_TOP = 630
const NOTE_HEIGHT = 56
/**
 * With the values here the note starts at 630 - 56 - 10 = 564, so it ends at 620 and leaves 10 px
 * clear above the tab bar.
 */
const NOTE_TOP = TAB_BAND_TOP - NOTE_HEIGHT - 10
const BODY_TOP = 120
/** How far down the diagrams are drawn; they are scaled about the top centre to end above the note. */
const BODY_BOTTOM = 700
/**
 * Works out as (564 - 12 - 120) / (700 - 120) = 432 / 580, about 0.745. A point at y 120 stays
 * where it is and one at y 700 lands on 552, which is 12 px above the note. Diagram code draws in
 * unscaled coordinates, so anything placed below 700 comes closer to the note or runs under it.
 */
const BODY_SCALE = (NOTE_TOP - 12 - BODY_TOP) / (BODY_BOTTOM - BODY_TOP)

/**
 * A picture: a calm background, a title at the top, an optional note, and the diagram between them. A scene that
 * fills the whole picture (`bleed`) keeps its size, with the note laid over it.
 */
export function frame(
  title: string,
  note: string,
  body: string,
  defs = '',
  background = '#f3f6ff',
  bleed = false,
): string {
  // SVG applies the transforms from right to left: the top centre (640, 120) moves to the origin,
  // the body is scaled there, and the point moves back. Without the two translations the diagram
  // would shrink towards the top left corner.
  const fitted = bleed
    ? body
    : `<g transform="translate(${W / 2} ${BODY_TOP}) scale(${BODY_SCALE.toFixed(4)}) translate(${-W / 2} ${-BODY_TOP})">${body}</g>`
  // Paint order matters: background, body, title, note. The title and note come last so that a
  // bleeding scene cannot cover them. The background rectangle stays outside the scaled group and
  // therefore fills the picture at full size, including the margins that a scaled body leaves
  // free.
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${background}"/>${fitted}` +
      `<rect x="${W / 2 - 330}" y="34" width="660" height="74" rx="37" fill="#ffffff" fill-opacity="0.9"/>` +
      text(W / 2, 84, title, { size: 38, weight: 700, anchor: 'middle', color: INK }) +
      (note
        ? `<rect x="120" y="${NOTE_TOP}" width="${W - 240}" height="${NOTE_HEIGHT}" rx="12" fill="#ffffff" fill-opacity="0.85"/>` +
          text(W / 2, NOTE_TOP + 38, note, { size: 26, anchor: 'middle', color: MUTED })
        : ''),
    defs,
  )
}

// ---------------------------------------------------------------- eye cross-section

export interface EyeOptions {
  /** Where parallel light focuses: on the retina, in front of it (myopia), behind it (hyperopia). */
  focus: 'retina' | 'front' | 'behind' | 'astigmatic'
  /** Axial length relative to a normal eye (1 = 24 mm). */
  length?: number
  /** Peripheral rays: where they focus relative to the retina (defocus lenses). */
  periphery?: 'behind' | 'front'
  /** Draws a lens in front of the eye. */
  spectacle?: 'minus' | 'plus' | 'defocus'
}

/** The eye seen from the side, light coming from the left; x, y the centre, scale 1 ≈ 520 px long. */
export function eye(cx: number, cy: number, o: EyeOptions, scale = 1): string {
  const length = o.length ?? 1
  // The eye grows about its centre, so a change of length moves both ends. At scale 1 a length of
  // 1.1 gives rx 264 instead of 240, which moves the front 24 px left and the back 24 px right.
  // Everything placed from front or back moves along with it.
  const rx = 240 * length * scale
  const ry = 210 * scale
  const front = cx - rx
  const back = cx + rx
  const lensX = front + 80 * scale
  const retinaX = back - 16 * scale
  // With cx 640, scale 1 and normal length the retina is at x 864, so the focus lies at 744
  // (front) or 974 (behind). An astigmatic eye also gets retinaX here, but its rays and dots use
  // two positions of their own instead.
  const focusX = o.focus === 'front' ? retinaX - 120 * scale : o.focus === 'behind' ? retinaX + 110 * scale : retinaX
  const parts: string[] = []
  // Sclera, vitreous, cornea, iris, lens, retina, optic nerve.
  parts.push(
    `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#ffffff" stroke="#9fb3d9" stroke-width="${6 * scale}"/>`,
  )
  // A quadratic curve reaches half way to its control point, so the cornea bulges to 15 px in
  // front of the ellipse at scale 1, not to the 60 px of the control point.
  parts.push(
    `<path d="M ${front + 30 * scale} ${cy - 120 * scale} Q ${front - 60 * scale} ${cy} ${front + 30 * scale} ${cy + 120 * scale}" fill="#e4f1ff" stroke="#7fb2e5" stroke-width="${5 * scale}"/>`,
  )
  // The retina lines the back wall: an arc of the inner ellipse, 55° either side of the axis.
  const inner = (deg: number) => {
    // The y axis points down, so negative angles lie above the axis and positive ones below. Angle
    // 0 is the back wall.
    const a = (deg * Math.PI) / 180
    return `${cx + (rx - 10 * scale) * Math.cos(a)} ${cy + (ry - 10 * scale) * Math.sin(a)}`
  }
  // The arc radii must equal the ones used in inner(), otherwise the end points would not lie on
  // the drawn ellipse. The sweep flag of 1 takes the arc from top to bottom through the back of
  // the eye.
  parts.push(
    `<path d="M ${inner(-55)} A ${rx - 10 * scale} ${ry - 10 * scale} 0 0 1 ${inner(55)}" fill="none" stroke="#f08a5d" stroke-width="${12 * scale}" stroke-linecap="round"/>`,
  )
  parts.push(
    `<rect x="${back - 4 * scale}" y="${cy + 26 * scale}" width="${90 * scale}" height="${40 * scale}" rx="${16 * scale}" fill="#f7c3a8"/>`,
  )
  // The two halves of the iris leave a pupil from -70 to +70 around the axis, wide enough for the
  // central rays, which enter at up to 60 above or below it.
  parts.push(
    `<rect x="${lensX - 14 * scale}" y="${cy - 150 * scale}" width="${10 * scale}" height="${80 * scale}" fill="#5b6f95"/>`,
  )
  parts.push(
    `<rect x="${lensX - 14 * scale}" y="${cy + 70 * scale}" width="${10 * scale}" height="${80 * scale}" fill="#5b6f95"/>`,
  )
  parts.push(
    `<ellipse cx="${lensX + 16 * scale}" cy="${cy}" rx="${26 * scale}" ry="${74 * scale}" fill="#cfe6ff" stroke="#6aa0dd" stroke-width="${4 * scale}"/>`,
  )
  // Incoming rays, bent at the lens towards the focus, then on to the retina.
  const ray = (y: number, color: string, fx: number, fy: number) => {
    // With a spectacle lens the rays begin 50 px to the left of it; without one they begin at x
    // 40, whatever the scale. They run level as far as the eye's own lens and are bent there
    // alone, so drawing a spectacle lens does not move the focus: the caller has to pass the focus
    // that goes with it.
    const startX = o.spectacle ? front - 150 * scale : 40
    const enterX = lensX + 16 * scale
    // fx must lie to the right of enterX or the division breaks down. The tightest case is a focus
    // in front of the retina, which needs a length above about 0.49, since enterX is front + 96
    // and the focus is back - 136 at scale 1.
    const slope = (fy - y) / (fx - enterX)
    // Carries the straight line from the lens on to the retina. For a ray 60 above the axis
    // focused at 744, the slope is 60 / 248 and it runs 368 px, so it lands about 29 below the
    // axis: it has crossed over. Focused at 974 it is still about 14 above the axis on arrival.
    const atRetina = y + slope * (retinaX - enterX)
    const width = 4 * scale
    // A focus exactly on the retina takes this branch too; the last segment then has no length.
    if (fx <= retinaX) {
      // Through the focus and on until the retina: in front of it the light has spread again into a blur circle.
      return `<path d="M ${startX} ${y} L ${enterX} ${y} L ${fx} ${fy} L ${retinaX} ${atRetina}" stroke="${color}" stroke-width="${width}" fill="none" stroke-linejoin="round"/>`
    }
    // The retina stops the light before it focuses; the dashes show where it would have.
    return (
      `<path d="M ${startX} ${y} L ${enterX} ${y} L ${retinaX} ${atRetina}" stroke="${color}" stroke-width="${width}" fill="none" stroke-linejoin="round"/>` +
      `<path d="M ${retinaX} ${atRetina} L ${fx} ${fy}" stroke="${color}" stroke-width="${3 * scale}" stroke-dasharray="${10 * scale} ${8 * scale}" fill="none"/>`
    )
  }
  // Order matters: the first two heights lie above the axis and the last two below, and the
  // astigmatic case splits the list at that point.
  const heights = [-60, -30, 30, 60].map((h) => h * scale)
  // Two focal points stand for the two meridians. The upper rays meet 110 px in front of the
  // retina and the lower ones 60 px behind it, in different colours, so that both can be followed
  // in a single side view.
  if (o.focus === 'astigmatic') {
    for (const h of heights.slice(0, 2)) parts.push(ray(cy + h, '#e0533d', retinaX - 110 * scale, cy))
    for (const h of heights.slice(2)) parts.push(ray(cy + h, '#2f7de1', retinaX + 60 * scale, cy))
  } else {
    for (const h of heights) parts.push(ray(cy + h, '#f2a516', focusX, cy))
  }
  if (o.periphery) {
    const px = o.periphery === 'front' ? retinaX - 60 * scale : retinaX + 70 * scale
    for (const h of [-110, 110].map((v) => v * scale)) {
      const y = cy + h
      const enterX = lensX + 16 * scale
      // Edge rays aim at a point off the axis, at 55% of their entry height: a ray entering 110 px
      // from the axis heads for 60.5 px from it. The sign of h keeps the upper ray above the axis
      // and the lower one below.
      const targetY = cy + h * 0.55
      const slope = (targetY - y) / (px - enterX)
      // Focused in front, px is 60 px before the retina, the smaller value, and the ray ends in
      // its focus. Focused behind, the ray stops 30 px before retinaX, because the curved wall
      // lies further forward away from the axis, and the dot beyond marks where it would have met.
      const hitX = Math.min(px, retinaX - 30 * scale)
      parts.push(
        `<path d="M 40 ${y} L ${enterX} ${y} L ${hitX} ${y + slope * (hitX - enterX)}" stroke="#1aa36f" stroke-width="${4 * scale}" fill="none"/>`,
      )
      parts.push(`<circle cx="${px}" cy="${targetY}" r="${8 * scale}" fill="#1aa36f"/>`)
    }
  }
  // These offsets repeat the ones given to the astigmatic rays above. Change them together, or the
  // dots will leave the points where the rays cross.
  const dotX = o.focus === 'astigmatic' ? [retinaX - 110 * scale, retinaX + 60 * scale] : [focusX]
  for (const x of dotX) parts.push(`<circle cx="${x}" cy="${cy}" r="${9 * scale}" fill="#d6336c"/>`)
  if (o.spectacle) {
    const sx = front - 100 * scale
    // The minus lens is 36 px thick at the edge and 22 px in the middle, as each curve goes half
    // way to its control point. Any other kind takes the biconvex outline, pointed at the edge and
    // 34 px thick in the middle.
    const shape =
      o.spectacle === 'minus'
        ? `M ${sx - 18 * scale} ${cy - 120 * scale} L ${sx + 18 * scale} ${cy - 120 * scale} Q ${sx + 4 * scale} ${cy} ${sx + 18 * scale} ${cy + 120 * scale} L ${sx - 18 * scale} ${cy + 120 * scale} Q ${sx - 4 * scale} ${cy} ${sx - 18 * scale} ${cy - 120 * scale} Z`
        : `M ${sx} ${cy - 120 * scale} Q ${sx + 34 * scale} ${cy} ${sx} ${cy + 120 * scale} Q ${sx - 34 * scale} ${cy} ${sx} ${cy - 120 * scale} Z`
    parts.push(`<path d="${shape}" fill="#bfe3ff" fill-opacity="0.8" stroke="#4b8fd6" stroke-width="${3 * scale}"/>`)
    if (o.spectacle === 'defocus') {
      // The small lenslets sit at 70 and 95 px from the axis, leaving a clear centre through which
      // the main rays, at up to 60 px, pass without touching them.
      for (const dy of [-95, -70, 70, 95])
        parts.push(`<circle cx="${sx}" cy="${cy + dy * scale}" r="${7 * scale}" fill="#4b8fd6"/>`)
    }
  }
  // Label size follows the scale but stops shrinking at 0.8, so the text stays at 17.6 px or more
  // even on a small eye.
  const label = (x: number, y: number, content: string) =>
    text(x, y, content, { size: 22 * Math.max(scale, 0.8), color: MUTED, anchor: 'middle' })
  parts.push(label(front + 5 * scale, cy - 150 * scale, '角膜'))
  parts.push(label(lensX + 16 * scale, cy + 185 * scale, '晶状体'))
  parts.push(label(back - 20 * scale, cy - 190 * scale, '视网膜'))
  return parts.join('')
}

// ---------------------------------------------------------------- tumbling-E chart

const CHART_ROWS: Array<{ size: number; count: number; acuity: string }> = [
  { size: 96, count: 1, acuity: '0.1' },
  { size: 64, count: 2, acuity: '0.2' },
  { size: 46, count: 3, acuity: '0.3' },
  { size: 34, count: 4, acuity: '0.5' },
  { size: 26, count: 5, acuity: '0.6' },
  { size: 20, count: 6, acuity: '0.8' },
  { size: 15, count: 7, acuity: '1.0' },
]

/**
 * Takes the top left corner of the letter's square. Rotation turns it about the centre of that
 * square, so a letter facing any of the four ways takes up the same place and the row spacing
 * holds.
 */
function letterE(x: number, y: number, size: number, rotation: number): string {
  const u = size / 5
  // The letter is built on a grid of 5 by 5 units: a spine one unit wide on the left, three bars
  // and two gaps, each one unit high. The pen follows the outline once, and the widths of 4 units
  // leave the spine standing.
  const d = `M 0 0 h ${size} v ${u} h ${-4 * u} v ${u} h ${4 * u} v ${u} h ${-4 * u} v ${u} h ${4 * u} v ${u} h ${-size} Z`
  return `<path d="${d}" fill="#111" transform="translate(${x} ${y}) rotate(${rotation} ${size / 2} ${size / 2})"/>`
}

/** A visual-acuity chart as a blurred eye sees it; blurX and blurY differ for astigmatism. */
export function chart(title: string, note: string, blurX: number, blurY = blurX, haze = 0): string {
  // Made anew for each chart and read once per letter, in row order. An extra draw in between
  // would shift the directions of all the letters after it. The index below needs values from 0 up
  // to, but not including, 1.
  const next = random(7)
  let y = 150
  const rows: string[] = []
  for (const row of CHART_ROWS) {
    const gap = row.size * 0.9
    // Gaps are 0.9 of a letter, so four letters of 34 px take 136 + 91.8 = 227.8 px. That is the
    // widest row of the table, and it stays well clear of the acuity figures 300 px right of
    // centre.
    const width = row.count * row.size + (row.count - 1) * gap
    let x = W / 2 - width / 2
    for (let i = 0; i < row.count; i++) {
      rows.push(letterE(x, y, row.size, [0, 90, 180, 270][Math.floor(next() * 4)]))
      x += row.size + gap
    }
    rows.push(text(W / 2 + 300, y + row.size * 0.75, row.acuity, { size: 22, color: '#999' }))
    // Seven rows with 16 px between them run from y 150 to 547, inside the card that ends at 606.
    // A further row or larger letters have to fit into that remaining space.
    y += row.size + 16
  }
  // The same test decides below whether the filter is defined, so the letters never point to a
  // missing one. The card stays outside the filtered group and keeps its sharp edge, while the
  // acuity figures blur with the letters.
  const filter = blurX || blurY ? ' filter="url(#b)"' : ''
  const card = `<rect x="${W / 2 - 360}" y="126" width="720" height="480" rx="18" fill="#fff" stroke="#dfe6f5" stroke-width="3"/>`
  // Haze is used directly as the opacity of a yellowish sheet, so it belongs between 0 and 1. It
  // is laid over card and letters alike and is not blurred.
  const fog = haze ? `<rect width="${W}" height="${H}" fill="#f2e3b8" fill-opacity="${haze}"/>` : ''
  return frame(
    title,
    note,
    `${card}<g${filter}>${rows.join('')}</g>${fog}`,
    blurX || blurY ? blurFilter('b', blurX, blurY) : '',
    '#e8eefb',
  )
}

/** The astigmatism dial: lines at every 30°; a directional blur smears the lines of one orientation. */
export function dial(title: string, note: string, blurX: number, blurY: number): string {
  const cx = W / 2
  const cy = 420
  const lines: string[] = []
  // Each line is a full diameter, so half a turn is enough: twelve lines from 0° to 165° in steps
  // of 15°. Going on to 180° would draw the first one again.
  for (let a = 0; a < 180; a += 15) {
    const r = (a * Math.PI) / 180
    const dx = Math.cos(r) * 250
    const dy = Math.sin(r) * 250
    lines.push(`<line x1="${cx - dx}" y1="${cy - dy}" x2="${cx + dx}" y2="${cy + dy}" stroke="#111" stroke-width="9"/>`)
  }
  // Covers the crowded crossing of the lines in the middle. It must come after them, and as part
  // of the same group it is blurred with them.
  lines.push(`<circle cx="${cx}" cy="${cy}" r="52" fill="#fff"/>`)
  const filter = blurX || blurY ? ' filter="url(#b)"' : ''
  return frame(
    title,
    note,
    `<circle cx="${cx}" cy="${cy}" r="290" fill="#fff" stroke="#dfe6f5" stroke-width="3"/><g${filter}>${lines.join('')}</g>`,
    blurX || blurY ? blurFilter('b', blurX, blurY) : '',
    '#e8eefb',
  )
}

// ---------------------------------------------------------------- a street, as seen through different eyes and lenses

export interface StreetOptions {
  night?: boolean
  /**
   * Softens the street alone; disease overlays, tint and lens rim are added afterwards and stay
   * sharp.
   */
  blur?: number
  /** Darkening of a photochromic or sun lens, 0..1, inside `lens` when given. */
  tint?: number
  tintColor?: string
  /** Halos around lights (night glare). */
  glare?: number
  /** Eye-disease views. */
  disease?: 'cataract' | 'glaucoma' | 'macula' | 'diabetic'
  /** Draws the tint only inside a spectacle-lens outline. */
  lens?: boolean
}

/**
 * Returns the drawing and its definitions apart, so that a caller can add its own of both before
 * framing. The ids used here (sky, sb, tunnel, spot, lensclip and g followed by a number) share
 * one document with the caller's, which must choose different ones.
 */
export function streetScene(o: StreetOptions): { body: string; defs: string } {
  const defs: string[] = []
  const sky = o.night ? ['#0d1a3a', '#2b3f73'] : ['#8ec5ff', '#e2f1ff']
  defs.push(
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient>`,
  )
  const next = random(11)
  const parts: string[] = [`<rect width="${W}" height="${H}" fill="url(#sky)"/>`]
  if (!o.night) parts.push(`<circle cx="1080" cy="150" r="60" fill="#fff3b0"/>`)
  // Buildings with windows.
  let x = 0
  // Each building is 110 to 200 px wide with a gap of 8, which gives between 7 and 11 of them. The
  // last may run past the right edge, where the picture cuts it off.
  while (x < W) {
    const w = 110 + next() * 90
    const h = 180 + next() * 230
    // By day this takes one value from the generator and by night none, while the windows below do
    // the reverse. The sequence therefore parts after the first building, and the day and night
    // skylines differ from there on.
    const shade = o.night ? '#1c2747' : ['#c9d6ea', '#b7c7e0', '#d7e0ee'][Math.floor(next() * 3)]
    parts.push(`<rect x="${x}" y="${470 - h}" width="${w}" height="${h}" fill="${shade}"/>`)
    // Rows start 20 px under the roof, which is at 470 - h, and stop before y 440 so that they end
    // above the strip at the foot of the buildings. The column limit leaves at least 8 px of wall
    // to the right of the last window.
    for (let wy = 490 - h; wy < 440; wy += 38) {
      for (let wx = x + 14; wx < x + w - 24; wx += 30) {
        const lit = o.night ? next() > 0.45 : true
        parts.push(
          `<rect x="${wx}" y="${wy}" width="16" height="22" fill="${o.night ? (lit ? '#ffd36b' : '#27345a') : '#eef4ff'}"/>`,
        )
      }
    }
    x += w + 8
  }
  // Road with lane marks, trees, a car with its lights.
  parts.push(`<polygon points="0,800 1280,800 760,470 520,470" fill="${o.night ? '#222a3a' : '#8a93a3'}"/>`)
  parts.push(`<rect x="0" y="462" width="${W}" height="12" fill="${o.night ? '#2d3a55' : '#a9b8cc'}"/>`)
  for (let i = 0; i < 6; i++) {
    const t = i / 6
    // Squaring t crowds the marks near the horizon and spreads them towards the viewer: y runs
    // 480, 489, 516, 560, 622, 702. Their width and height grow with t as well, and the shift in x
    // keeps each one centred on 636.
    const y = 480 + t * t * 320
    parts.push(`<rect x="${636 - 4 - t * 10}" y="${y}" width="${8 + t * 20}" height="${14 + t * 40}" fill="#f5f5f5"/>`)
  }
  for (const tx of [90, 260, 1010, 1190]) {
    parts.push(
      `<rect x="${tx - 8}" y="420" width="16" height="60" fill="#6b4f33"/><circle cx="${tx}" cy="400" r="46" fill="${o.night ? '#1f3b2c' : '#5fae6e'}"/>`,
    )
  }
  parts.push(
    `<rect x="560" y="560" width="170" height="80" rx="20" fill="${o.night ? '#3a4666' : '#d9534f'}"/><rect x="585" y="525" width="120" height="50" rx="14" fill="${o.night ? '#2e3a58' : '#e87470'}"/>`,
  )
  // The first two points are the lamps of the car and must move with it; the other four hang over
  // the street. By day the list is empty, so glare has no effect there.
  const lights = o.night
    ? [
        [580, 610],
        [710, 610],
        [200, 300],
        [420, 260],
        [900, 280],
        [1120, 320],
      ]
    : []
  for (const [lx, ly] of lights) {
    if (o.glare) {
      // The gradient id is built from the x position alone, so no two lights may share an x value.
      defs.push(
        `<radialGradient id="g${lx}"><stop offset="0" stop-color="#fff7d6" stop-opacity="0.95"/><stop offset="1" stop-color="#fff7d6" stop-opacity="0"/></radialGradient>`,
      )
      // Glare is a plain multiplier: at 1.5 the halo has a radius of 90 px and the eight spokes
      // reach 135 px. The bright lamp itself is drawn afterwards at a fixed size, on top of both.
      parts.push(`<circle cx="${lx}" cy="${ly}" r="${60 * o.glare}" fill="url(#g${lx})"/>`)
      for (let s = 0; s < 8; s++) {
        const a = (s * Math.PI) / 4
        parts.push(
          `<line x1="${lx}" y1="${ly}" x2="${lx + Math.cos(a) * 90 * o.glare}" y2="${ly + Math.sin(a) * 90 * o.glare}" stroke="#fff7d6" stroke-opacity="0.6" stroke-width="3"/>`,
        )
      }
    }
    parts.push(`<circle cx="${lx}" cy="${ly}" r="12" fill="#fffbe6"/>`)
  }
  let scene = parts.join('')
  // The filter has to wrap the finished street before anything goes into the overlay list. A veil,
  // a dark spot or a lens rim belongs to the view, not to the scene, and would lose its shape if
  // it were blurred along.
  if (o.blur) {
    defs.push(blurFilter('sb', o.blur))
    scene = `<g filter="url(#sb)">${scene}</g>`
  }
  const over: string[] = []
  if (o.disease === 'cataract') over.push(`<rect width="${W}" height="${H}" fill="#e9d9a6" fill-opacity="0.55"/>`)
  if (o.disease === 'glaucoma') {
    // Gradient radii are fractions of the rectangle, so the tunnel is an ellipse on this wide
    // picture. It is fully clear out to 0.28 × 0.62 of each side, about 222 px across and 139 px
    // up and down, and reaches its darkest at about 595 and 372 px.
    defs.push(
      `<radialGradient id="tunnel" cx="0.5" cy="0.5" r="0.62"><stop offset="0.28" stop-color="#000" stop-opacity="0"/><stop offset="0.75" stop-color="#000" stop-opacity="0.93"/></radialGradient>`,
    )
    over.push(`<rect width="${W}" height="${H}" fill="url(#tunnel)"/>`)
  }
  if (o.disease === 'macula') {
    defs.push(
      `<radialGradient id="spot"><stop offset="0" stop-color="#2a2a2a" stop-opacity="0.95"/><stop offset="0.6" stop-color="#2a2a2a" stop-opacity="0.7"/><stop offset="1" stop-color="#2a2a2a" stop-opacity="0"/></radialGradient>`,
    )
    over.push(`<ellipse cx="640" cy="470" rx="230" ry="190" fill="url(#spot)"/>`)
  }
  if (o.disease === 'diabetic') {
    // A generator of its own, so the spots take nothing from the sequence that lays out the
    // street.
    const r = random(5)
    for (let i = 0; i < 14; i++) {
      over.push(
        `<circle cx="${100 + r() * 1080}" cy="${150 + r() * 520}" r="${18 + r() * 40}" fill="#1b1b1b" fill-opacity="${0.45 + r() * 0.4}"/>`,
      )
    }
  }
  // A tint of 0 counts as none. The rim further down depends on the lens option alone, so an
  // untinted lens still shows its outline.
  if (o.tint) {
    const color = o.tintColor ?? '#3b3f46'
    if (o.lens) {
      // Centre and radii must match the rim drawn below. Its 14 px stroke lies half inside and
      // half outside this edge and hides where the tint is cut off.
      defs.push(`<clipPath id="lensclip"><ellipse cx="640" cy="440" rx="330" ry="250"/></clipPath>`)
      over.push(
        `<rect width="${W}" height="${H}" fill="${color}" fill-opacity="${o.tint}" clip-path="url(#lensclip)"/>`,
      )
    } else {
      over.push(`<rect width="${W}" height="${H}" fill="${color}" fill-opacity="${o.tint}"/>`)
    }
  }
  if (o.lens) over.push(`<ellipse cx="640" cy="440" rx="330" ry="250" fill="none" stroke="#2c3445" stroke-width="14"/>`)
  return { body: scene + over.join(''), defs: defs.join('') }
}

/**
 * Passing undefined keeps the default background colour, which has to be skipped to reach the
 * bleed flag. Bleed leaves the street at full size, behind the title and the note.
 */
export function street(title: string, note: string, o: StreetOptions): string {
  const { body, defs } = streetScene(o)
  return frame(title, note, body, defs, undefined, true)
}

// ---------------------------------------------------------------- lenses

const MATERIALS = [
  { index: '1.50', edge: 1, abbe: 58 },
  { index: '1.60', edge: 0.82, abbe: 42 },
  { index: '1.67', edge: 0.74, abbe: 32 },
  { index: '1.74', edge: 0.66, abbe: 33 },
]

/** Cross-sections of -6.00 D lenses in four refractive indices: the higher the index, the thinner the edge. */
export function lensProfiles(title: string, note: string): string {
  const parts: string[] = []
  MATERIALS.forEach((m, i) => {
    const cx = 220 + i * 280
    // The edge factor sets both the drawing and the caption, which keeps them in proportion: 1
    // gives 130 px and 10.5 mm, 0.66 gives 85.8 px and 6.9 mm.
    const edge = 130 * m.edge
    const centre = 18
    const top = 250
    const bottom = 610
    // Both faces bend inwards between edges of equal width. The curves go half way to control
    // points near the axis, so the middle comes out at about half the edge: 64 px for an edge of
    // 130 px.
    const d = `M ${cx - edge / 2} ${top} L ${cx + edge / 2} ${top} Q ${cx + centre / 2 - 10} ${(top + bottom) / 2} ${cx + edge / 2} ${bottom} L ${cx - edge / 2} ${bottom} Q ${cx - centre / 2 + 10} ${(top + bottom) / 2} ${cx - edge / 2} ${top} Z`
    parts.push(`<path d="${d}" fill="#cfe8ff" stroke="${BRAND}" stroke-width="4"/>`)
    parts.push(text(cx, 210, `折射率 ${m.index}`, { size: 28, weight: 700, anchor: 'middle' }))
    parts.push(text(cx, 655, `边厚约 ${(10.5 * m.edge).toFixed(1)} mm`, { size: 24, anchor: 'middle', color: MUTED }))
  })
  return frame(title, note, parts.join(''))
}

/** Dispersion: white light through a prism, and a line of text with colour fringes as a low Abbe number gives it. */
export function abbe(title: string, note: string, abbeNumber: number): string {
  // Turns the Abbe number into a strength of colour spread: 60 gives 0, 45 gives 0.5 and 30 gives
  // 1. Higher numbers than 60 are held at 0, since a negative spread would reverse the order of
  // the colours; numbers under 30 go above 1.
  const spread = Math.max(0, (60 - abbeNumber) / 30)
  const parts: string[] = []
  parts.push(`<polygon points="300,560 460,260 620,560" fill="#dff0ff" stroke="${BRAND}" stroke-width="4"/>`)
  parts.push(
    `<line x1="80" y1="420" x2="380" y2="410" stroke="#f5f5f5" stroke-width="10"/><line x1="80" y1="420" x2="380" y2="410" stroke="#c9cfdb" stroke-width="2"/>`,
  )
  const colors = ['#e53935', '#fb8c00', '#fdd835', '#43a047', '#1e88e5', '#5e35b1']
  colors.forEach((c, i) => {
    // Six colours are spaced evenly around the middle of the fan, so at full spread their ends lie
    // from -55 to +55 px. With no spread they fall on top of each other, and the lines grow from 6
    // to 10 px thick to look like one beam.
    const off = (i - 2.5) * 22 * spread
    parts.push(
      `<line x1="540" y1="430" x2="820" y2="${470 + off}" stroke="${c}" stroke-width="${6 + (1 - spread) * 4}" stroke-opacity="0.9"/>`,
    )
  })
  const shift = 5 * spread
  const sample = (dx: number, color: string, opacity: number) =>
    `<g opacity="${opacity}">${text(1030 + dx, 430, '视', { size: 150, weight: 700, anchor: 'middle', color })}</g>`
  // The red and blue copies go down first, up to 5 px to either side, and the dark character
  // covers them, so that just thin coloured edges remain visible.
  parts.push(spread > 0 ? sample(-shift, '#e53935', 0.7) + sample(shift, '#1e88e5', 0.7) : '')
  parts.push(sample(0, '#1d2433', 0.95))
  parts.push(text(1030, 520, `阿贝数 ${abbeNumber}`, { size: 30, weight: 700, anchor: 'middle' }))
  // These figures are written out separately from MATERIALS, so a change to an index or Abbe
  // number there has to be repeated here.
  const rows = [
    ['材料', '折射率', '阿贝数'],
    ['CR-39 树脂', '1.50', '58'],
    ['MR-8', '1.60', '42'],
    ['MR-7', '1.67', '32'],
    ['MR-174', '1.74', '33'],
    ['PC 太空片', '1.59', '30'],
  ]
  rows.forEach((row, i) => {
    row.forEach((cell, j) =>
      parts.push(
        text(110 + j * 120, 170 + i * 40, cell, {
          size: 22,
          color: i === 0 ? INK : MUTED,
          weight: i === 0 ? 700 : 400,
        }),
      ),
    )
  })
  return frame(title, note, parts.join(''))
}

/** A progressive lens over a reading scene: the far zone, the corridor, the near zone and the blurred sides. */
export function progressive(title: string, note: string, kind: 'single' | 'progressive' | 'office'): string {
  const { body, defs } = streetScene({})
  const cx = 640
  const cy = 370
  const parts: string[] = [body]
  // A page of text held low, where the eyes look down to read.
  const book =
    `<rect x="470" y="455" width="340" height="150" rx="8" fill="#fffdf5" stroke="#c9b98f" stroke-width="3"/>` +
    Array.from(
      { length: 5 },
      (_, i) => `<rect x="495" y="${478 + i * 24}" width="${290 - (i % 3) * 40}" height="9" rx="4" fill="#6b6b6b"/>`,
    ).join('')
  // A single-vision lens set for distance leaves the page out of focus, so the book alone is
  // blurred here while the street behind it stays sharp.
  parts.push(`<g${kind === 'single' ? ' filter="url(#nb)"' : ''}>${book}</g>`)
  if (kind !== 'single') {
    // Gap between the two shaded side zones at their lower end, in px. The office lens gets the
    // wider one, which narrows its blurred sides.
    const corridor = kind === 'office' ? 260 : 150
    // The side zones are drawn larger than the lens, out to y 650, and cut to its shape by the
    // clip path defined at the end of this method. The rim comes after them and covers the cut
    // edge.
    parts.push(
      `<g clip-path="url(#lens)" fill="#6d7a94" fill-opacity="0.45">` +
        `<path d="M ${cx - 400} ${cy + 20} Q ${cx - 240} ${cy + 60} ${cx - corridor / 2} ${cy + 280} L ${cx - 400} ${cy + 280} Z"/>` +
        `<path d="M ${cx + 400} ${cy + 20} Q ${cx + 240} ${cy + 60} ${cx + corridor / 2} ${cy + 280} L ${cx + 400} ${cy + 280} Z"/></g>`,
    )
  }
  parts.push(`<ellipse cx="${cx}" cy="${cy}" rx="400" ry="250" fill="none" stroke="#2c3445" stroke-width="12"/>`)
  // The y given is the baseline of the text; the box runs from 30 px above it to 12 px below,
  // which puts the words in its middle.
  const pill = (y: number, content: string) =>
    `<rect x="${cx - 120}" y="${y - 30}" width="240" height="42" rx="21" fill="#ffffff" fill-opacity="0.9"/>` +
    text(cx, y, content, { size: 24, weight: 700, anchor: 'middle' })
  if (kind === 'single') {
    parts.push(pill(200, '只看清一个距离'))
  } else {
    parts.push(pill(200, kind === 'office' ? '中距离区（电脑）' : '远用区'))
    parts.push(pill(420, '渐变通道'))
    parts.push(text(cx - 300, cy + 140, '周边像差区', { size: 22, anchor: 'middle', color: '#ffffff', weight: 700 }))
    parts.push(text(cx + 300, cy + 140, '周边像差区', { size: 22, anchor: 'middle', color: '#ffffff', weight: 700 }))
  }
  return frame(
    title,
    note,
    parts.join(''),
    defs + blurFilter('nb', 5) + `<clipPath id="lens"><ellipse cx="${cx}" cy="${cy}" rx="400" ry="250"/></clipPath>`,
  )
}

// ---------------------------------------------------------------- cornea and fundus

/** A corneal topography map: curvature as colour rings; astigmatism draws the bow tie, keratoconus a steep cone. */
export function topography(
  title: string,
  note: string,
  kind: 'regular' | 'with-rule' | 'against-rule' | 'keratoconus',
): string {
  const colors = ['#1e3a8a', '#2563eb', '#06b6d4', '#10b981', '#a3e635', '#facc15', '#f97316', '#dc2626']
  const cx = 560
  const cy = 430
  const parts: string[] = [`<circle cx="${cx}" cy="${cy}" r="290" fill="#0f172a"/>`]
  const rings = kind === 'keratoconus' ? 8 : 6
  for (let i = 0; i < rings; i++) {
    // Rings go from the outside in, each painted over the one before, so a ring's visible band is
    // what the next leaves uncovered. With six rings the radii fall from 280 in steps of about
    // 46.7, with eight in steps of 35.
    const r = 280 - i * (280 / rings)
    const squash = kind === 'with-rule' ? 0.55 : kind === 'against-rule' ? 1.8 : 1
    // The cap at r shortens one axis and leaves the other alone. A squash of 0.55 gives rx 0.55 r
    // and ry r, an upright ellipse; 1.8 gives rx r and ry about 0.56 r, a lying one. Without the
    // cap the longer axis would burst out of the dark disc.
    const rx = kind === 'regular' ? r : Math.min(r, r * squash)
    const ry = kind === 'regular' ? r : Math.min(r, r / squash)
    // Each inner ring slides a little right and down, up to 63 and 98 px for the last, which puts
    // the steep cone below the centre. One step is about 17 px while the radius drops by 35, so
    // every ring stays within the one before it.
    const ox = kind === 'keratoconus' ? i * 9 : 0
    const oy = kind === 'keratoconus' ? i * 14 : 0
    // The colour index rises towards the centre. A regular cornea starts one colour further on, at
    // 1, and the eight keratoconus rings are the ones that get as far as the final red.
    parts.push(
      `<ellipse cx="${cx + ox}" cy="${cy + oy}" rx="${kind === 'regular' || kind === 'keratoconus' ? r : rx}" ry="${kind === 'regular' || kind === 'keratoconus' ? r : ry}" fill="${colors[Math.min(colors.length - 1, i + (kind === 'regular' ? 1 : 0))]}"/>`,
    )
  }
  parts.push(`<circle cx="${cx}" cy="${cy}" r="290" fill="none" stroke="#cbd5e1" stroke-width="4"/>`)
  parts.push(
    `<line x1="${cx - 300}" y1="${cy}" x2="${cx + 300}" y2="${cy}" stroke="#fff" stroke-opacity="0.5" stroke-dasharray="8 8"/>`,
  )
  parts.push(
    `<line x1="${cx}" y1="${cy - 300}" x2="${cx}" y2="${cy + 300}" stroke="#fff" stroke-opacity="0.5" stroke-dasharray="8 8"/>`,
  )
  // The colour scale in dioptres.
  colors.forEach((c, i) => {
    const y = 560 - i * 50
    parts.push(`<rect x="930" y="${y}" width="46" height="46" fill="${c}"/>`)
    parts.push(text(992, y + 32, `${(40 + i * 1.5).toFixed(1)} D`, { size: 22, color: MUTED }))
  })
  parts.push(text(955, 190, '曲率', { size: 24, weight: 700, anchor: 'middle' }))
  return frame(title, note, parts.join(''), '', '#eef2fb')
}

/** The back of the eye: a normal fundus, the tessellated fundus of high myopia, or pathological myopia. */
export function fundus(
  title: string,
  note: string,
  kind: 'normal' | 'tessellated' | 'pathologic' | 'glaucoma',
): string {
  const cx = 640
  const cy = 440
  const next = random(3)
  const defs =
    `<radialGradient id="fg" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${kind === 'normal' ? '#f08a4b' : '#e9824f'}"/><stop offset="1" stop-color="#9c3d1e"/></radialGradient>` +
    `<clipPath id="fc"><circle cx="${cx}" cy="${cy}" r="300"/></clipPath>`
  const parts: string[] = [
    `<rect width="${W}" height="${H}" fill="#0b0b0f"/>`,
    `<circle cx="${cx}" cy="${cy}" r="300" fill="url(#fg)"/>`,
  ]
  const inner: string[] = []
  // The two kinds of high myopia get 120 short strokes scattered over the square around the
  // fundus. Many begin or end outside the circle, which the clip path around the inner group takes
  // care of.
  if (kind !== 'normal' && kind !== 'glaucoma') {
    for (let i = 0; i < 120; i++) {
      inner.push(
        `<path d="M ${cx - 300 + next() * 600} ${cy - 300 + next() * 600} q ${20 + next() * 30} ${-10 + next() * 20} ${40 + next() * 40} ${next() * 10}" stroke="#7a2c18" stroke-width="${4 + next() * 5}" stroke-opacity="0.55" fill="none"/>`,
      )
    }
  }
  const discX = cx + 150
  // Vessels leave the disc in four arcades.
  for (const [dx, dy, w] of [
    [-420, -190, 9],
    [-420, 190, 9],
    [-380, -260, 6],
    [-380, 260, 6],
    [120, -220, 5],
    [120, 220, 5],
  ]) {
    inner.push(
      `<path d="M ${discX} ${cy} Q ${discX + dx / 2} ${cy + dy * 1.1} ${discX + dx} ${cy + dy}" stroke="#8e1c12" stroke-width="${w}" fill="none" stroke-linecap="round"/>`,
    )
  }
  // The cup is drawn in a disc 52 px in half-width, so glaucoma takes the horizontal ratio of cup
  // to disc from 18 / 52, about 0.35, to 40 / 52, about 0.77.
  const cup = kind === 'glaucoma' ? 40 : 18
  // The disc comes after the vessels because all six start at its centre; it covers the point
  // where they meet.
  inner.push(
    `<ellipse cx="${discX}" cy="${cy}" rx="52" ry="60" fill="#ffd9a0"/><ellipse cx="${discX + 4}" cy="${cy}" rx="${cup}" ry="${cup + 6}" fill="#fff4dc"/>`,
  )
  if (kind === 'pathologic') {
    // The sweep flag of 0 makes the arc bulge to the left, towards the macula. Its straight side
    // lies on the disc's left edge, so the pale crescent touches the disc without covering it.
    inner.push(`<path d="M ${discX - 52} ${cy - 64} a 80 70 0 0 0 0 128 Z" fill="#f3e1c4"/>`)
    inner.push(`<ellipse cx="${cx - 90}" cy="${cy + 10}" rx="70" ry="50" fill="#f5dfc0" fill-opacity="0.9"/>`)
  }
  // Painted after the pale patch that pathological myopia puts at the same place, so the darker
  // macula stays visible in its middle.
  inner.push(`<circle cx="${cx - 90}" cy="${cy + 10}" r="36" fill="#7d2a16" fill-opacity="0.5"/>`)
  parts.push(`<g clip-path="url(#fc)">${inner.join('')}</g>`)
  parts.push(text(discX, cy + 100, '视盘', { size: 22, color: '#fff', anchor: 'middle' }))
  parts.push(text(cx - 90, cy + 90, '黄斑', { size: 22, color: '#fff', anchor: 'middle' }))
  // The frame scales the body, black rectangle included, down to about 953 px wide. Giving the
  // frame the same black as its background makes the margins blend in with no visible edge.
  return frame(title, note, parts.join(''), defs, '#0b0b0f')
}

// ---------------------------------------------------------------- charts and tables

/** A bar or line chart with labelled axes. */
export function barChart(
  title: string,
  note: string,
  bars: Array<{ label: string; value: number; caption: string }>,
  max: number,
  unit: string,
): string {
  const parts: string[] = []
  const left = 200
  const bottom = 560
  const height = 340
  // Splits the 880 px between the margins evenly: four bars get 220 px each, of which the bar
  // takes the middle 60%, or 132 px. With no bars the loop does not run and just the axis and unit
  // are drawn.
  const step = (W - 2 * left) / bars.length
  parts.push(
    `<line x1="${left}" y1="${bottom}" x2="${W - left + 40}" y2="${bottom}" stroke="#9fb3d9" stroke-width="3"/>`,
  )
  parts.push(text(left - 20, bottom - height - 20, unit, { size: 22, color: MUTED, anchor: 'end' }))
  bars.forEach((b, i) => {
    // The caller supplies the top of the scale and must make it greater than 0. Nothing is
    // clamped: 50 of 100 gives 170 px, a value above max rises past the unit label, and a negative
    // one would give a rectangle of negative height, which SVG does not allow.
    const h = (b.value / max) * height
    const x = left + i * step + step * 0.2
    // Opacity grows from left to right and reaches 1 at the last bar; with four bars it starts at
    // about 0.66.
    parts.push(
      `<rect x="${x}" y="${bottom - h}" width="${step * 0.6}" height="${h}" rx="10" fill="${BRAND}" fill-opacity="${0.55 + (0.45 * (i + 1)) / bars.length}"/>`,
    )
    parts.push(text(x + step * 0.3, bottom - h - 14, b.caption, { size: 24, weight: 700, anchor: 'middle' }))
    parts.push(text(x + step * 0.3, bottom + 36, b.label, { size: 24, color: MUTED, anchor: 'middle' }))
  })
  return frame(title, note, parts.join(''))
}

export function lineChart(
  title: string,
  note: string,
  ages: number[],
  series: Array<{ name: string; color: string; values: number[] }>,
): string {
  const parts: string[] = []
  const left = 170
  const right = W - 300
  const top = 170
  const bottom = 590
  // Leaves a tenth of headroom above the highest value, while the lower bound includes 0 and goes
  // below it for negative values. If all values are 0 the range is empty and yOf divides 0 by 0,
  // so at least one must differ from 0.
  const maxValue = Math.max(...series.flatMap((s) => s.values)) * 1.1
  const minValue = Math.min(0, ...series.flatMap((s) => s.values))
  // Places points by their index, not by their age, so uneven ages still come out evenly spaced.
  // At least two ages are needed, as a single one divides 0 by 0.
  const xOf = (i: number) => left + (i / (ages.length - 1)) * (right - left)
  // Flips the scale because y grows downwards. With values up to 600 the range is 0 to 660, so 300
  // lands at 590 - 300 / 660 × 420, about 399.
  const yOf = (v: number) => bottom - ((v - minValue) / (maxValue - minValue)) * (bottom - top)
  for (let v = 0; v <= maxValue; v += 100) {
    parts.push(`<line x1="${left}" y1="${yOf(v)}" x2="${right}" y2="${yOf(v)}" stroke="#dbe3f3" stroke-width="2"/>`)
    parts.push(text(left - 14, yOf(v) + 8, String(v), { size: 20, color: MUTED, anchor: 'end' }))
  }
  ages.forEach((a, i) => parts.push(text(xOf(i), bottom + 34, `${a}岁`, { size: 20, color: MUTED, anchor: 'middle' })))
  series.forEach((s, k) => {
    // Values pair up with ages by position. A shorter series simply ends early; a longer one would
    // run on past the right end of the axis.
    const d = s.values.map((v, i) => `${i ? 'L' : 'M'} ${xOf(i)} ${yOf(v)}`).join(' ')
    parts.push(`<path d="${d}" stroke="${s.color}" stroke-width="6" fill="none" stroke-linejoin="round"/>`)
    parts.push(`<rect x="${right + 40}" y="${200 + k * 50}" width="30" height="10" fill="${s.color}"/>`)
    // The legend repeats the last value of the series, so each series needs at least one.
    parts.push(text(right + 82, 212 + k * 50, `${s.name} ${s.values.at(-1)}度`, { size: 22 }))
  })
  parts.push(text(left - 14, top - 20, '度数', { size: 22, color: MUTED, anchor: 'end' }))
  return frame(title, note, parts.join(''))
}

export function table(title: string, note: string, rows: string[][]): string {
  const parts: string[] = []
  // The first row is the header and fixes the number of columns, so there must be at least one
  // row. A longer row further down would run out of the table on the right.
  const columns = rows[0].length
  const width = Math.min(1040, columns * 260)
  const left = (W - width) / 2
  // Up to six rows keep the full 72 px; from seven on they share 440 px, which makes ten rows 44
  // px high. The text shrinks with them, from its limit of 30 px to 19.8 px for ten rows.
  const rowHeight = Math.min(72, 440 / rows.length)
  rows.forEach((row, i) => {
    // Centres the rows in the band from y 140 to 580: three rows take 216 px, so the table starts
    // at 140 + 112 = 252.
    const y = 140 + (440 - rows.length * rowHeight) / 2 + i * rowHeight
    parts.push(
      `<rect x="${left}" y="${y}" width="${width}" height="${rowHeight}" fill="${i === 0 ? BRAND : i % 2 ? '#ffffff' : '#eef3ff'}"/>`,
    )
    row.forEach((cell, j) =>
      parts.push(
        text(left + (j + 0.5) * (width / columns), y + rowHeight * 0.66, cell, {
          size: Math.min(30, rowHeight * 0.45),
          anchor: 'middle',
          color: i === 0 ? '#fff' : INK,
          weight: i === 0 ? 700 : 400,
        }),
      ),
    )
  })
  return frame(title, note, parts.join(''))
}

// ---------------------------------------------------------------- binocular vision

/** Two eyes from the front; the light reflex on each cornea shows a squint (Hirschberg test). */
export function eyesFront(title: string, note: string, deviation: 'none' | 'eso' | 'exo' | 'hyper'): string {
  const parts: string[] = [`<rect x="240" y="250" width="800" height="320" rx="160" fill="#f6d7c3"/>`]
  const eyes: Array<[number, number]> = [
    [470, 410],
    [810, 410],
  ]
  eyes.forEach(([x, y], i) => {
    // The eye on the left of the picture looks straight ahead in every case; the one on the right
    // carries the deviation. Towards the other eye is eso (-48), away from it exo (+48), and hyper
    // moves it up by 36.
    const turned = i === 1
    const dx = turned ? (deviation === 'eso' ? -48 : deviation === 'exo' ? 48 : 0) : 0
    const dy = turned && deviation === 'hyper' ? -36 : 0
    parts.push(`<ellipse cx="${x}" cy="${y}" rx="130" ry="78" fill="#fff" stroke="#7a5a48" stroke-width="5"/>`)
    parts.push(
      `<circle cx="${x + dx}" cy="${y + dy}" r="58" fill="#6b4b2e"/><circle cx="${x + dx}" cy="${y + dy}" r="26" fill="#111"/>`,
    )
    // The reflex ignores dx and dy on purpose of the test: it stays put while the iris turns under
    // it. In the eso case it therefore sits 48 px to the outer side of the pupil's centre. It is
    // drawn last so that the iris cannot hide it.
    parts.push(`<circle cx="${x}" cy="${y - 4}" r="9" fill="#fff"/>`)
  })
  parts.push(
    text(640, 200, '白点为角膜映光点：位于瞳孔中央为正位，每偏移 1 mm 约 7°（15△）', {
      size: 24,
      color: MUTED,
      anchor: 'middle',
    }),
  )
  return frame(title, note, parts.join(''))
}

/** Simultaneous perception and fusion slides: a picture split between the two eyes, and what the brain makes of it. */
export function binocular(
  title: string,
  note: string,
  kind: 'pair' | 'joined' | 'suppressed' | 'fusion-pair' | 'fused' | 'stereo',
): string {
  const parts: string[] = []
  const lion = (x: number, y: number) =>
    `<circle cx="${x}" cy="${y}" r="70" fill="#f3b23c"/><circle cx="${x}" cy="${y}" r="48" fill="#f7d27a"/>` +
    `<circle cx="${x - 16}" cy="${y - 10}" r="6" fill="#333"/><circle cx="${x + 16}" cy="${y - 10}" r="6" fill="#333"/><path d="M ${x - 12} ${y + 16} Q ${x} ${y + 28} ${x + 12} ${y + 16}" stroke="#333" stroke-width="4" fill="none"/>`
  const cage = (x: number, y: number) =>
    `<rect x="${x - 110}" y="${y - 110}" width="220" height="220" rx="16" fill="none" stroke="#3d4b66" stroke-width="8"/>` +
    Array.from(
      { length: 5 },
      (_, i) =>
        `<line x1="${x - 74 + i * 37}" y1="${y - 110}" x2="${x - 74 + i * 37}" y2="${y + 110}" stroke="#3d4b66" stroke-width="6"/>`,
    ).join('')
  // Body and head are the same in every picture, and the flags add the parts that differ. One eye
  // gets the tail and the other the ears; the fused picture sets both, so the halves match it
  // exactly.
  const cat = (x: number, y: number, tail: boolean, ears: boolean) =>
    `<ellipse cx="${x}" cy="${y + 40}" rx="90" ry="60" fill="#9aa6b8"/><circle cx="${x}" cy="${y - 50}" r="55" fill="#9aa6b8"/>` +
    (ears
      ? `<polygon points="${x - 50},${y - 80} ${x - 30},${y - 140} ${x - 10},${y - 95}" fill="#9aa6b8"/><polygon points="${x + 50},${y - 80} ${x + 30},${y - 140} ${x + 10},${y - 95}" fill="#9aa6b8"/>`
      : '') +
    (tail
      ? `<path d="M ${x + 85} ${y + 60} q 80 -20 60 -110" stroke="#9aa6b8" stroke-width="18" fill="none" stroke-linecap="round"/>`
      : '')
  // Paints an opaque white panel, so it has to come before the picture it holds. At centres 380
  // and 900 the 400 px panels leave 120 px between them; x is the centre shared with the drawing
  // inside.
  const card = (x: number, label: string) =>
    `<rect x="${x - 200}" y="180" width="400" height="440" rx="24" fill="#fff" stroke="#dfe6f5" stroke-width="3"/>` +
    text(x, 600, label, { size: 24, color: MUTED, anchor: 'middle' })
  if (kind === 'pair') parts.push(card(380, '左眼看到'), lion(380, 400), card(900, '右眼看到'), cage(900, 400))
  // The cage goes down before the lion, which puts the lion in front of the bars.
  if (kind === 'joined') parts.push(card(640, '双眼同时看：狮子进笼'), cage(640, 400), lion(640, 400))
  if (kind === 'suppressed') parts.push(card(640, '一眼被抑制：只看到笼子'), cage(640, 400))
  if (kind === 'fusion-pair')
    parts.push(
      card(380, '左眼：有尾巴'),
      cat(380, 400, true, false),
      card(900, '右眼：有耳朵'),
      cat(900, 400, false, true),
    )
  if (kind === 'fused') parts.push(card(640, '融合后：完整的小猫'), cat(640, 400, true, true))
  if (kind === 'stereo') {
    parts.push(card(640, '戴红蓝眼镜：中间的圆浮出纸面'))
    const r = random(9)
    for (let i = 0; i < 60; i++)
      parts.push(`<circle cx="${470 + r() * 340}" cy="${220 + r() * 340}" r="${6 + r() * 10}" fill="#b8c2d6"/>`)
    // Two translucent discs, 24 px apart and centred on 640, stand for the red and cyan views.
    // Through the coloured glasses each eye sees mainly one of them, and this sideways offset is
    // what gives the impression of depth.
    parts.push(
      `<circle cx="628" cy="390" r="70" fill="#e53935" fill-opacity="0.7"/><circle cx="652" cy="390" r="70" fill="#00acc1" fill-opacity="0.7"/>`,
    )
  }
  return frame(title, note, parts.join(''))
}
