// Leaves a brotli (.br) and a gzip (.gz) copy beside every built file that compression shrinks, once, at build
// time: the service sends the copy a browser accepts instead of compressing each reply.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|ttf|otf|xml|map)$/
// Edited on the installation after the build (the service root): a copy made now would go stale.
const EDITED_IN_PLACE = new Set(['config.js'])

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** Writes the copies under `dir`; answers the files it compressed, relative to `dir`. */
export function precompress(dir: string): string[] {
  const done: string[] = []
  for (const file of filesUnder(dir)) {
    const name = relative(dir, file).split(sep).join('/')
    if (!COMPRESSIBLE.test(name) || EDITED_IN_PLACE.has(name) || name.startsWith('.vite/')) continue
    const original = readFileSync(file)
    const br = brotliCompressSync(original, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: original.length,
      },
    })
    const gz = gzipSync(original, { level: 9 })
    // A copy that saves nothing is not worth a second read of the file.
    if (br.length < original.length) writeFileSync(`${file}.br`, br)
    if (gz.length < original.length) writeFileSync(`${file}.gz`, gz)
    if (br.length < original.length || gz.length < original.length) done.push(name)
  }
  return done
}

/** Compresses the build's output once everything, the service worker's file list included, has been written. */
export function precompressPlugin(): Plugin {
  let outDir = 'dist'
  return {
    name: 'kestrava-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompress(outDir)
      },
    },
  }
}
