import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'

// Served by the service at /admin/, beside the tablet application, so it shares the service's origin and sessions.
export default defineConfig({
  base: '/admin/',
  plugins: [vue()],
  build: { chunkSizeWarningLimit: 2000 },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' } },
})
