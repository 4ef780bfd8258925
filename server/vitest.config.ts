import { defineConfig } from 'vitest/config';

// The contract suite runs on SQLite always, and on PostgreSQL too when TEST_DATABASE_URL names
// a server the tests may create databases on (scripts/pg-temp.sh starts one; .ci/run does).
// test/postgres/ holds what only PostgreSQL can show: several processes on one database.
const postgres = process.env.TEST_DATABASE_URL
  ? [
      {
        extends: true as const,
        test: {
          name: 'postgres',
          include: ['test/**/*.test.ts'],
          exclude: [
            'test/startup.test.ts',
            'test/precargas.test.ts',
            'test/nativos.test.ts',
            'test/flood.test.ts',
          ],
          env: { TEST_DB: 'postgres' },
        },
      },
    ]
  : [];

export default defineConfig({
  test: {
    root: __dirname,
    environment: 'node',
    // Each file builds its own server on a temporary database; scrypt work is the slow part.
    testTimeout: 20_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: ['test/**/*.test.ts'],
          exclude: ['test/postgres/**', 'test/flood.test.ts'],
        },
      },
      ...postgres,
      // The flood measures answers per second of a real stand-in process (on its own SQLite
      // file, whatever TEST_DB says): beside the other files' servers it measures their load,
      // so it runs once, after them.
      {
        extends: true,
        test: { name: 'flood', include: ['test/flood.test.ts'], sequence: { groupOrder: 1 } },
      },
    ],
  },
});
