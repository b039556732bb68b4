import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig({
  // Relative asset addresses, so the built application works under any path the service mounts it at.
  base: './',
  plugins: [vue()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    // The date formatters are specified for the shop's own time zone (UTC+8).
    env: { TZ: 'Asia/Shanghai' },
    // Screens leave a call that got no reply unhandled on purpose (the screen stays as it was).
    onUnhandledError: (error) => (error as { name?: string }).name !== 'TransportError',
    alias: { '@server-test': fileURLToPath(new URL('../server/test', import.meta.url)) },
  },
})
