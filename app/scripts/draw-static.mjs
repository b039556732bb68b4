// Draws the application's own pictures (sign-in field icons, the personal-centre shortcut, the choice marks and
// the update panel, the default avatar) as SVG and renders them to the pictures committed under src/static/. A
// ".jpg" name is rendered as PNG and re-encoded by ffmpeg, which only redrawing needs.
// Run: node app/scripts/draw-static.mjs  (re-run after changing a drawing, then commit the PNGs)
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')
const BRAND = '#6893FC'
const BRAND_DARK = '#3F6FE8'

/** One picture: its path under static/, its drawing box and the pixel width it is rendered at. */
const pictures = [
  {
    name: 'waste/1636963787.jpg',
    box: 160,
    width: 240,
    // The default avatar: a white head and shoulders on a soft brand-blue square (screens crop it to a circle).
    body: `
      <defs>
        <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#DCE6FF"/>
          <stop offset="1" stop-color="#A9C0FD"/>
        </linearGradient>
      </defs>
      <rect width="160" height="160" fill="url(#sky)"/>
      <circle cx="80" cy="64" r="28" fill="#fff"/>
      <path d="M26 160 C26 118 50 102 80 102 C110 102 134 118 134 160 Z" fill="#fff"/>`,
  },
  {
    name: 'icon_sjhaoma.png',
    box: 48,
    width: 96,
    // A phone handset outline with its earpiece and home button.
    body: `
      <rect x="13" y="4" width="22" height="40" rx="5" fill="none" stroke="${BRAND}" stroke-width="3.2"/>
      <line x1="20" y1="10" x2="28" y2="10" stroke="${BRAND}" stroke-width="2.6" stroke-linecap="round"/>
      <circle cx="24" cy="37" r="2.4" fill="${BRAND}"/>`,
  },
  {
    name: 'icon_mimadl.png',
    box: 48,
    width: 96,
    // A padlock: shackle, body and keyhole.
    body: `
      <path d="M15 21 V15 a9 9 0 0 1 18 0 V21" fill="none" stroke="${BRAND}" stroke-width="3.2" stroke-linecap="round"/>
      <rect x="9" y="21" width="30" height="22" rx="5" fill="${BRAND}"/>
      <circle cx="24" cy="30" r="3.2" fill="#fff"/>
      <rect x="22.6" y="31" width="2.8" height="7" rx="1.4" fill="#fff"/>`,
  },
  {
    name: 'gerenzhongxin.png',
    box: 160,
    width: 160,
    // Personal centre: a person in white on a raised brand-blue tile, in the style of the other shortcut icons.
    body: `
      <defs>
        <linearGradient id="face" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#8EAEFF"/>
          <stop offset="1" stop-color="${BRAND}"/>
        </linearGradient>
        <filter id="lift" x="-20%" y="-20%" width="140%" height="150%">
          <feDropShadow dx="0" dy="5" stdDeviation="5" flood-color="${BRAND_DARK}" flood-opacity="0.35"/>
        </filter>
        <clipPath id="tile"><rect x="14" y="10" width="132" height="132" rx="34"/></clipPath>
      </defs>
      <rect x="14" y="10" width="132" height="132" rx="34" fill="url(#face)" filter="url(#lift)"/>
      <ellipse cx="52" cy="14" rx="90" ry="44" fill="#fff" opacity="0.14" clip-path="url(#tile)"/>
      <circle cx="80" cy="58" r="21" fill="#fff"/>
      <path d="M40 116 C40 92 58 84 80 84 C102 84 120 92 120 116 Q120 122 114 122 L46 122 Q40 122 40 116 Z" fill="#fff"/>`,
  },
  {
    name: 'home/icon_xuanx.png',
    box: 40,
    width: 80,
    // Chosen: a filled brand disc with a white tick.
    body: `
      <circle cx="20" cy="20" r="17" fill="${BRAND}"/>
      <path d="M11.5 20.5 L17.5 26.5 L28.5 14.5" fill="none" stroke="#fff" stroke-width="3.6"
        stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    name: 'home/icon_m.png',
    box: 40,
    width: 80,
    // Not chosen: an empty grey ring of the same size, so a row does not shift when the choice changes.
    body: `<circle cx="20" cy="20" r="15.5" fill="#fff" stroke="#B8BFCC" stroke-width="3"/>`,
  },
  {
    name: 'vasion/update_bg.png',
    box: [1000, 640],
    width: 1400,
    // The update panel: a blue card; a rocket climbing out of a cloud bank in the top third, the rest calm for the
    // description text and the two buttons drawn over it.
    body: `
      <defs>
        <linearGradient id="card" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#4A76F5"/>
          <stop offset="1" stop-color="#86A9FF"/>
        </linearGradient>
        <radialGradient id="glow">
          <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.30"/>
          <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
        </radialGradient>
        <linearGradient id="flame" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#FFD36B"/>
          <stop offset="1" stop-color="#FF8A3D" stop-opacity="0"/>
        </linearGradient>
        <clipPath id="cardClip"><rect width="1000" height="640" rx="36"/></clipPath>
      </defs>
      <g clip-path="url(#cardClip)">
        <rect width="1000" height="640" fill="url(#card)"/>
        <circle cx="800" cy="90" r="240" fill="url(#glow)"/>
        <circle cx="140" cy="30" r="160" fill="url(#glow)"/>
        <g fill="#fff">
          <circle cx="560" cy="40" r="3"/><circle cx="640" cy="150" r="2.4"/><circle cx="930" cy="70" r="2.6"/>
          <circle cx="470" cy="110" r="2"/><circle cx="980" cy="170" r="2"/><circle cx="600" cy="200" r="1.8"/>
        </g>
        <g transform="translate(790 118) rotate(35)">
          <path d="M-16 58 Q0 120 16 58 Z" fill="url(#flame)"/>
          <path d="M-34 30 L-52 62 L-20 52 Z" fill="#FF7A59"/>
          <path d="M34 30 L52 62 L20 52 Z" fill="#FF7A59"/>
          <path d="M0 -82 C32 -52 36 -4 28 56 L-28 56 C-36 -4 -32 -52 0 -82 Z" fill="#FFFFFF"/>
          <path d="M0 -82 C14 -69 23 -52 28 -32 L-28 -32 C-23 -52 -14 -69 0 -82 Z" fill="#FF7A59"/>
          <circle cx="0" cy="0" r="14" fill="${BRAND}" stroke="#DCE6FF" stroke-width="6"/>
        </g>
        <g fill="#FFFFFF">
          <circle cx="660" cy="236" r="40"/><circle cx="720" cy="214" r="52"/><circle cx="790" cy="224" r="46"/>
          <circle cx="860" cy="206" r="58"/><circle cx="930" cy="222" r="48"/><circle cx="990" cy="214" r="44"/>
        </g>
        <path d="M0 238 C180 208 380 262 620 232 L1000 226 L1000 640 L0 640 Z" fill="#FFFFFF"/>
        <g fill="#FFFFFF" opacity="0.45">
          <circle cx="600" cy="228" r="30"/><circle cx="560" cy="238" r="22"/>
        </g>
      </g>`,
  },
]

for (const { name, box, width, body } of pictures) {
  const [w, h] = Array.isArray(box) ? box : [box, box]
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: true } }).render().asPng()
  const file = join(staticDir, name)
  mkdirSync(dirname(file), { recursive: true })
  const bytes = name.endsWith('.jpg')
    ? execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'png_pipe', '-i', '-', '-q:v', '3', '-f', 'mjpeg', '-'], { input: png })
    : png
  writeFileSync(file, bytes)
  console.log(`${name}: ${bytes.length} bytes`)
}
