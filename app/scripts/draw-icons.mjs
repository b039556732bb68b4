// Draws the installed application's icons (an eye on the brand blue) and renders the PNGs committed under
// public/icons/. Run: node app/scripts/draw-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const iconsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons')
const BRAND = '#6893FC'
const BRAND_DARK = '#3F6FE8'

/** The eye, drawn in a 100-unit box around its centre; `scale` shrinks it into a maskable icon's safe zone. */
function eye(scale) {
  return `
  <g transform="translate(50 50) scale(${scale}) translate(-50 -50)">
    <path d="M12 50 C26 28 40 22 50 22 C60 22 74 28 88 50 C74 72 60 78 50 78 C40 78 26 72 12 50 Z" fill="#fff"/>
    <circle cx="50" cy="50" r="17" fill="${BRAND_DARK}"/>
    <circle cx="50" cy="50" r="8" fill="#1D2F66"/>
    <circle cx="56" cy="44" r="4.2" fill="#fff"/>
  </g>`
}

function svg({ maskable }) {
  const background = maskable
    ? `<rect width="100" height="100" fill="url(#bg)"/>`
    : `<rect x="4" y="4" width="92" height="92" rx="22" fill="url(#bg)"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${BRAND}"/>
      <stop offset="1" stop-color="${BRAND_DARK}"/>
    </linearGradient>
  </defs>
  ${background}
  ${eye(maskable ? 0.72 : 0.86)}
</svg>`
}

const icons = [
  { name: 'icon-192.png', width: 192, maskable: false },
  { name: 'icon-512.png', width: 512, maskable: false },
  { name: 'icon-maskable-192.png', width: 192, maskable: true },
  { name: 'icon-maskable-512.png', width: 512, maskable: true },
]

mkdirSync(iconsDir, { recursive: true })
for (const icon of icons) {
  const png = new Resvg(svg(icon), { fitTo: { mode: 'width', value: icon.width } }).render().asPng()
  writeFileSync(join(iconsDir, icon.name), png)
  console.log(`${icon.name}: ${png.length} bytes`)
}
