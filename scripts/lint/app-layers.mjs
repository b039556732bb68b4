// The layers of the tablet application, from the bottom up: the platform, the tools, the view pieces, the screens'
// shared code, the screens (one area a folder), and the shell on top. A file imports its own layer and the layers
// below it; a screen area imports no other area, and only the shell knows the screens (through its page table).
import fs from 'node:fs'
import path from 'node:path'

const SRC = 'app/src'
const ROOT = path.resolve(import.meta.dirname, '..', '..')
const LAYERS = ['platform', 'common', 'components', 'shared']
const SCREENS = ['pages', 'pagesCopy']
const SHELL = 'app'

const areas = SCREENS.flatMap((folder) => {
  const dir = path.join(ROOT, SRC, folder)
  if (!fs.existsSync(dir)) return []
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => `${folder}/${entry.name}`)
})

const at = (folder) => `${SRC}/${folder}`

/** @type {{ target: string, from: string[], message: string }[]} */
export const appLayers = [
  ...LAYERS.map((layer, index) => ({
    target: at(layer),
    from: [...LAYERS.slice(index + 1), ...SCREENS, SHELL].map(at),
    message: `${layer} imports only the layers below it`,
  })),
  ...areas.map((area) => ({
    target: at(area),
    from: [...areas.filter((other) => other !== area), SHELL].map(at),
    message: 'a screen imports its own area, the shared code and the layers below, never another area or the shell',
  })),
]
