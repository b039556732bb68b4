import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Each test file builds its own service on its own database; PostgreSQL runs share one server.
    fileParallelism: !process.env.DATABASE_URL,
    testTimeout: 20000,
  },
})
