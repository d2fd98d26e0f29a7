import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // Makes the PostgreSQL templates when DATABASE_URL names a server; nothing on SQLite.
    globalSetup: ['test/global-setup.ts'],
  },
})
