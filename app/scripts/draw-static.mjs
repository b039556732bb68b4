// Draws the application's own pictures (sign-in field icons, the personal-centre shortcut, the choice marks, the
// two lens sections of the edge-thickness comparison, the update panel, the logo, the squint overlay, the
// amblyopia detail's picture, the play mark, the row chevron, the launcher's area icons and the default avatar)
// as SVG and renders them to the files committed under src/static/ (PNG, or JPEG through ffmpeg for a name ending
// in .jpg).
// Run: node app/scripts/draw-static.mjs  (re-run after changing a drawing, then commit the files)
import { spawnSync } from 'node:child_process'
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
    name: 'icon_bf.png',
    box: 96,
    width: 192,
    // The play mark over a video's still frame: a white triangle on a dark translucent disc with a white ring, so it
    // reads on light and dark frames alike.
    body: `
      <circle cx="48" cy="48" r="44" fill="#000" fill-opacity="0.38" stroke="#fff" stroke-width="4"/>
      <path d="M39 29 L67 48 L39 67 Z" fill="#fff" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>`,
  },
  {
    name: 'icon_right.png',
    box: 32,
    width: 64,
    // The chevron at the end of a row that opens something: a thin grey right-pointing angle.
    body: `<path d="M12 6 L22 16 L12 26" fill="none" stroke="#B3B8C2" stroke-width="3" stroke-linecap="round"
      stroke-linejoin="round"/>`,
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
    name: 'jinshi.png',
    box: [400, 100],
    width: 800,
    // Myopic lens in section: a minus lens, thin in the middle and thick at the edge. The screen stretches it to
    // the edge-thickness height, so the shape fills the whole box at the edges.
    body: `
      <defs>
        <linearGradient id="glass" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#CFE3FF"/>
          <stop offset="0.5" stop-color="#8DB6F7"/>
          <stop offset="1" stop-color="#5C8EEB"/>
        </linearGradient>
      </defs>
      <path d="M2 2 Q200 72 398 2 L398 98 Q200 28 2 98 Z" fill="url(#glass)" stroke="#3F6FE8" stroke-width="3"
        stroke-linejoin="round"/>
      <path d="M16 22 L16 78 M384 22 L384 78" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.7"/>`,
  },
  {
    name: 'yuanshi.png',
    box: [400, 100],
    width: 800,
    // Hyperopic lens in section: a plus lens, thick in the middle and thin at the edge.
    body: `
      <defs>
        <linearGradient id="glass" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#FFE6C7"/>
          <stop offset="0.5" stop-color="#F7BE7A"/>
          <stop offset="1" stop-color="#E8913A"/>
        </linearGradient>
      </defs>
      <path d="M2 40 Q200 -38 398 40 L398 60 Q200 138 2 60 Z" fill="url(#glass)" stroke="#C96F1C" stroke-width="3"
        stroke-linejoin="round"/>
      <path d="M60 34 Q200 -8 340 34" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.7"/>`,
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
  {
    name: '83c86b82aca14c6440b305d2c92b70a2.png',
    box: 200,
    width: 400,
    // Glasses files (records home): a folder card in teal with a pair of spectacles over its order lines.
    body: `
      <defs>
        <linearGradient id="gcard" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#6FD3CB"/>
          <stop offset="1" stop-color="#3AAFA6"/>
        </linearGradient>
        <filter id="glift" x="-20%" y="-20%" width="140%" height="150%">
          <feDropShadow dx="0" dy="6" stdDeviation="6" flood-color="#2A8C85" flood-opacity="0.35"/>
        </filter>
      </defs>
      <path d="M26 40 Q26 30 36 30 L78 30 L90 42 L164 42 Q174 42 174 52 L174 166 Q174 176 164 176 L36 176 Q26 176 26 166 Z"
        fill="url(#gcard)" filter="url(#glift)"/>
      <rect x="42" y="58" width="116" height="104" rx="10" fill="#fff"/>
      <circle cx="76" cy="94" r="18" fill="none" stroke="#2F3B52" stroke-width="6"/>
      <circle cx="124" cy="94" r="18" fill="none" stroke="#2F3B52" stroke-width="6"/>
      <path d="M94 92 Q100 86 106 92" fill="none" stroke="#2F3B52" stroke-width="5" stroke-linecap="round"/>
      <path d="M58 90 L50 84 M142 90 L150 84" stroke="#2F3B52" stroke-width="5" stroke-linecap="round"/>
      <circle cx="70" cy="88" r="5" fill="#BFEDEA"/>
      <circle cx="118" cy="88" r="5" fill="#BFEDEA"/>
      <rect x="56" y="126" width="88" height="7" rx="3.5" fill="#D3DAE6"/>
      <rect x="56" y="142" width="60" height="7" rx="3.5" fill="#D3DAE6"/>`,
  },
  {
    name: 'b04f017419e9597e1f42d098789ed182.png',
    box: 200,
    width: 400,
    // Optometry files (records home): a folder card in brand blue with an eye over a short letter chart.
    body: `
      <defs>
        <linearGradient id="ocard" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#8EAEFF"/>
          <stop offset="1" stop-color="${BRAND}"/>
        </linearGradient>
        <filter id="olift" x="-20%" y="-20%" width="140%" height="150%">
          <feDropShadow dx="0" dy="6" stdDeviation="6" flood-color="${BRAND_DARK}" flood-opacity="0.35"/>
        </filter>
      </defs>
      <path d="M26 40 Q26 30 36 30 L78 30 L90 42 L164 42 Q174 42 174 52 L174 166 Q174 176 164 176 L36 176 Q26 176 26 166 Z"
        fill="url(#ocard)" filter="url(#olift)"/>
      <rect x="42" y="58" width="116" height="104" rx="10" fill="#fff"/>
      <path d="M58 94 Q100 58 142 94 Q100 130 58 94 Z" fill="none" stroke="#2F3B52" stroke-width="6" stroke-linejoin="round"/>
      <circle cx="100" cy="94" r="14" fill="${BRAND}"/>
      <circle cx="100" cy="94" r="6" fill="#2F3B52"/>
      <circle cx="105" cy="89" r="3" fill="#fff"/>
      <path d="M64 134 h12 v-4 h-8 v-4 h8 v-4 h-12 Z" fill="#9AA6BD"/>
      <path d="M88 122 h12 v12 h-12 Z M92 126 v4 h4 v-4 Z" fill="#9AA6BD" fill-rule="evenodd"/>
      <path d="M112 122 h12 v4 h-8 v8 h-4 Z" fill="#9AA6BD"/>
      <rect x="130" y="122" width="8" height="12" rx="2" fill="#9AA6BD"/>
      <rect x="62" y="144" width="76" height="6" rx="3" fill="#D3DAE6"/>`,
  },
  {
    name: 'home/logo.png',
    box: 200,
    width: 300,
    // The application's mark, the icon of a demonstration topic until the service's own icons arrive: an eye with
    // a lens ring on a brand-blue tile.
    body: `
      <defs>
        <linearGradient id="logoFace" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#8EAEFF"/>
          <stop offset="1" stop-color="${BRAND}"/>
        </linearGradient>
      </defs>
      <rect x="10" y="10" width="180" height="180" rx="44" fill="url(#logoFace)"/>
      <path d="M30 100 C60 52 140 52 170 100 C140 148 60 148 30 100 Z" fill="#fff"/>
      <circle cx="100" cy="100" r="31" fill="${BRAND_DARK}"/>
      <circle cx="100" cy="100" r="14" fill="#1B2A4A"/>
      <circle cx="111" cy="89" r="7" fill="#fff"/>
      <circle cx="100" cy="100" r="44" fill="none" stroke="#fff" stroke-width="5" opacity="0.55"/>`,
  },
  {
    name: 'home/backgounImg.png',
    box: [1600, 1000],
    // soft shapes only, and stretched over the window anyway: a small rendering loses nothing
    width: 640,
    // Looking through narrowed eyelids: dark upper and lower lids with soft edges and a few lashes leave a bright
    // slit across the middle, where the picture beneath stays visible.
    body: `
      <defs>
        <filter id="soft" x="-10%" y="-30%" width="120%" height="160%"><feGaussianBlur stdDeviation="38"/></filter>
        <filter id="lashBlur"><feGaussianBlur stdDeviation="6"/></filter>
        <radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75">
          <stop offset="0.55" stop-color="#120d0b" stop-opacity="0"/>
          <stop offset="1" stop-color="#120d0b" stop-opacity="0.55"/>
        </radialGradient>
      </defs>
      <rect width="1600" height="1000" fill="url(#vignette)"/>
      <g filter="url(#soft)" fill="#1a1310" opacity="0.93">
        <path d="M-200 -200 H1800 V520 C1300 300 300 300 -200 520 Z"/>
        <path d="M-200 1200 H1800 V560 C1300 720 300 720 -200 560 Z"/>
      </g>
      <g filter="url(#lashBlur)" stroke="#0d0907" stroke-width="9" stroke-linecap="round" opacity="0.45" fill="none">
        ${Array.from({ length: 15 }, (_, i) => {
          const x = 310 + i * 70
          const lid = 470 - Math.sin((i / 14) * Math.PI) * 95
          return `<path d="M${x} ${lid - 30} q${(i - 7) * 3} 34 ${(i - 7) * 4} 66"/>`
        }).join('')}
      </g>
      `,
  },
  {
    name: 'waste/1636964043.jpg',
    box: [1600, 1000],
    width: 1600,
    // The amblyopia detail's picture: a child at play with glasses and a patch over the stronger eye, the training
    // that makes the weaker eye work, in a bright room with building blocks. The child stands in the middle, so a
    // window of any shape keeps it in view.
    body: `
      <defs>
        <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#EAF1FF"/>
          <stop offset="1" stop-color="#D6E3FF"/>
        </linearGradient>
        <radialGradient id="sunny" cx="0.78" cy="0.2" r="0.5">
          <stop offset="0" stop-color="#FFF6D8"/>
          <stop offset="1" stop-color="#FFF6D8" stop-opacity="0"/>
        </radialGradient>
      </defs>
      <rect width="1600" height="1000" fill="url(#wall)"/>
      <rect width="1600" height="1000" fill="url(#sunny)"/>
      <rect x="1090" y="120" width="330" height="260" rx="18" fill="#fff" opacity="0.85"/>
      <path d="M1255 120 V380 M1090 250 H1420" stroke="#D6E3FF" stroke-width="10"/>
      <rect y="760" width="1600" height="240" fill="#F3D9B6"/>
      <path d="M0 760 H1600" stroke="#E5C497" stroke-width="8"/>
      <g>
        <rect x="220" y="650" width="110" height="110" rx="12" fill="#FF8A65"/>
        <rect x="340" y="650" width="110" height="110" rx="12" fill="#4FC3F7"/>
        <rect x="280" y="540" width="110" height="110" rx="12" fill="#FFD54F"/>
        <path d="M1170 760 L1250 620 L1330 760 Z" fill="#81C784"/>
        <circle cx="1420" cy="715" r="45" fill="#BA68C8"/>
      </g>
      <g transform="translate(800 560)">
        <path d="M-190 200 C-190 70 -110 20 0 20 C110 20 190 70 190 200 Z" fill="${BRAND}"/>
        <rect x="-40" y="-10" width="80" height="50" fill="#F6C9A6"/>
        <circle cx="0" cy="-150" r="165" fill="#F9D3B4"/>
        <path d="M-170 -175 C-160 -330 160 -330 170 -175 C120 -240 -60 -260 -170 -175 Z" fill="#5B3A29"/>
        <circle cx="-168" cy="-140" r="26" fill="#F6C9A6"/>
        <circle cx="168" cy="-140" r="26" fill="#F6C9A6"/>
        <circle cx="-62" cy="-150" r="52" fill="#fff" stroke="#2F3B52" stroke-width="11"/>
        <circle cx="62" cy="-150" r="52" fill="#fff" stroke="#2F3B52" stroke-width="11"/>
        <path d="M-10 -155 Q0 -165 10 -155" stroke="#2F3B52" stroke-width="9" fill="none"/>
        <path d="M-114 -160 L-158 -170 M114 -160 L158 -170" stroke="#2F3B52" stroke-width="9"/>
        <circle cx="-62" cy="-150" r="44" fill="#FFB74D"/>
        <circle cx="-78" cy="-166" r="9" fill="#FFE0B2"/>
        <circle cx="62" cy="-148" r="17" fill="#2F3B52"/>
        <circle cx="68" cy="-154" r="5" fill="#fff"/>
        <path d="M-46 -50 Q0 -14 46 -50" stroke="#C0675A" stroke-width="10" fill="none" stroke-linecap="round"/>
        <circle cx="-112" cy="-78" r="20" fill="#F8A99B" opacity="0.6"/>
        <circle cx="112" cy="-78" r="20" fill="#F8A99B" opacity="0.6"/>
      </g>`,
  },
]

/** A launcher icon: a white symbol on a rounded tile of the area's colour. */
function areaIcon(name, colour, symbol) {
  return {
    name: `launcher/${name}.png`,
    box: 96,
    width: 192,
    body: `
      <rect width="96" height="96" rx="24" fill="${colour}"/>
      <g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${symbol}</g>`,
  }
}

pictures.push(
  // Spectacles: two lenses and the bridge.
  areaIcon(
    'lens',
    BRAND,
    `
    <circle cx="30" cy="52" r="15"/><circle cx="66" cy="52" r="15"/>
    <path d="M45 50 q3 -5 6 0 M15 48 L11 34 M81 48 L85 34"/>`,
  ),
  // An eye under a shield: care for growing eyes.
  areaIcon(
    'myopia',
    '#3FAE9F',
    `
    <path d="M48 14 L76 24 V46 C76 64 64 76 48 82 C32 76 20 64 20 46 V24 Z"/>
    <path d="M32 48 Q48 34 64 48 Q48 62 32 48 Z"/><circle cx="48" cy="48" r="4" fill="#fff"/>`,
  ),
  // A point of light drawn out into a streak: the blur of an uneven cornea.
  areaIcon(
    'astigmatism',
    '#8A78EC',
    `
    <ellipse cx="48" cy="48" rx="30" ry="13" transform="rotate(-30 48 48)"/>
    <path d="M48 22 V74 M22 48 H74" stroke-width="4" opacity="0.7"/>`,
  ),
  // The back of the eye: the disc and its vessels.
  areaIcon(
    'fundus',
    '#EE8454',
    `
    <circle cx="48" cy="48" r="30"/><circle cx="58" cy="46" r="6" fill="#fff"/>
    <path d="M53 43 C42 36 34 34 24 38 M53 50 C44 58 34 62 26 60 M60 40 C58 30 52 24 44 21" stroke-width="4"/>`,
  ),
  // Glasses with a patch over the stronger eye.
  areaIcon(
    'amblyopia',
    '#EDAA38',
    `
    <circle cx="30" cy="50" r="15" fill="#fff"/><circle cx="66" cy="50" r="15"/>
    <circle cx="66" cy="50" r="4" fill="#fff"/><path d="M45 48 q3 -5 6 0"/>`,
  ),
  // A prescription on a clipboard.
  areaIcon(
    'prescription',
    '#4E9FE0',
    `
    <rect x="24" y="20" width="48" height="62" rx="7"/><path d="M38 16 H58 V26 H38 Z" fill="#fff"/>
    <path d="M35 42 H61 M35 54 H61 M35 66 H52"/>`,
  ),
  // A customer's file: a folder with a person on it.
  areaIcon(
    'records',
    '#46996A',
    `
    <path d="M16 30 V74 H80 V36 H48 L40 26 H20 Z"/>
    <circle cx="48" cy="50" r="7"/><path d="M35 70 C37 61 59 61 61 70"/>`,
  ),
  // A price tag.
  areaIcon(
    'goods',
    '#E06A6A',
    `
    <path d="M48 16 H78 V46 L46 78 L16 48 Z"/><circle cx="64" cy="30" r="5" fill="#fff"/>`,
  ),
  // A laser beam onto the eye.
  areaIcon(
    'surgery',
    '#2298B9',
    `
    <path d="M18 58 Q48 36 78 58 Q48 80 18 58 Z"/><circle cx="48" cy="58" r="7" fill="#fff"/>
    <path d="M48 14 V40 M36 22 L44 38 M60 22 L52 38" stroke-width="4"/>`,
  ),
  // An open book.
  areaIcon(
    'learning',
    '#6F80F2',
    `
    <path d="M48 28 C40 22 28 20 16 22 V72 C28 70 40 72 48 78 C56 72 68 70 80 72 V22 C68 20 56 22 48 28 Z"/>
    <path d="M48 28 V78"/>`,
  ),
)

/** JPEG through ffmpeg, which the demonstration content's renderer needs as well. */
function jpeg(png) {
  const run = spawnSync(
    'ffmpeg',
    ['-loglevel', 'error', '-f', 'png_pipe', '-i', '-', '-q:v', '4', '-f', 'image2pipe', '-c:v', 'mjpeg', '-'],
    {
      input: png,
      maxBuffer: 64 * 1024 * 1024,
    },
  )
  if (run.status !== 0) throw new Error(`ffmpeg could not write a JPEG: ${run.stderr.toString()}`)
  return run.stdout
}

for (const { name, box, width, body } of pictures) {
  const [w, h] = Array.isArray(box) ? box : [box, box]
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: true } })
    .render()
    .asPng()
  const bytes = name.endsWith('.jpg') ? jpeg(png) : png
  const file = join(staticDir, name)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
  console.log(`${name}: ${bytes.length} bytes`)
}
