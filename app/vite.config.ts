import { readFileSync } from 'node:fs'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { defineConfig } from 'vitest/config'
import { precompressPlugin } from './build/precompress.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
/** The version name this build carries; a release build for a trial may name another. */
const appVersion = process.env.KESTRAVA_APP_VERSION?.trim() || pkg.version

/**
 * The service worker (sw/sw.ts), built with the application: Workbox's precache list of every built file is written
 * into it, so that its bytes, and with them the installed worker, change with every build that changes a file.
 */
function serviceWorker() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'sw',
    filename: 'sw.ts',
    // The application registers the worker itself, once its first screen is drawn, and ships its own manifest.
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg,gif,webp,woff,woff2,ttf,webmanifest}'],
      // The update check must reach the service; the compressed copies are the service's business.
      globIgnores: ['version.json', '**/*.br', '**/*.gz', '**/*.map'],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // Hashed file names are their own revision.
      dontCacheBustURLsMatching: /^assets\//,
    },
  })
}

/**
 * Names the build's version in `version.json`, which the service publishes as the newest version and which the
 * tablet fetches to update; and in the page, for whoever asks which version a tablet runs.
 */
function buildVersion(): Plugin {
  return {
    name: 'kestrava-build-version',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'application-version', content: appVersion }, injectTo: 'head' },
    ],
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: `${JSON.stringify({ version: appVersion })}\n` })
    },
  }
}

/** Each area of screens under pagesCopy/ ships as one chunk, and so does each area of shared screen code. */
function areaChunk(id: string): string | null {
  const area = /[\\/]src[\\/](pagesCopy|shared)[\\/]([^\\/]+)[\\/]/.exec(id)
  if (!area) return null
  return area[1] === 'shared' ? `shared-${area[2]}` : `area-${area[2]}`
}

export default defineConfig({
  // Relative asset addresses, so the built application works under any path the service mounts it at.
  base: './',
  // Every component is written with setup: without the options API, Vue's start-up code is smaller.
  plugins: [vue({ features: { optionsAPI: false } }), buildVersion(), serviceWorker(), precompressPlugin()],
  define: { __APP_VERSION__: JSON.stringify(appVersion) },
  build: {
    target: 'es2020',
    // Read by scripts/bundle-size.mjs to follow what the home screen loads.
    manifest: true,
    // Pictures stay files: inlined, every small picture of every screen would ride in the start-up code.
    assetsInlineLimit: 0,
    // The tablets' browsers preload modules themselves; the stand-in for older ones would run before every start.
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            // Everything the first screen runs, in one file: many small start files cost the tablet more than
            // their bytes (each is fetched, compiled and linked on its own before anything is drawn).
            { name: 'start', tags: ['$initial'], priority: 1 },
            { name: areaChunk, debugName: 'areas' },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    // Type tests: the checker runs over the project as the type-check does, and each broken expectation fails its test.
    typecheck: { enabled: true, checker: 'vue-tsc', include: ['test/**/*.test-d.ts'], tsconfig: './tsconfig.json' },
    // The date formatters are specified for the shop's own time zone (UTC+8).
    env: { TZ: 'Asia/Shanghai' },
    // Screens leave a call that got no reply unhandled on purpose (the screen stays as it was).
    onUnhandledError: (error) => (error as { name?: string }).name !== 'TransportError',
  },
})
