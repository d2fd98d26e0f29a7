// Kysely's runtime, loaded from its CommonJS build. Under the TypeScript loader every ES module
// file costs a resolve and a load hook, and Kysely's ES build is some 280 files: loading it this
// way takes a third of the time and keeps the server's start well under a second. Import
// Kysely's values (`sql`, `Kysely`, …) from here and its types from 'kysely', so that only one
// copy of the library is ever loaded.

import { createRequire } from 'node:module'

const kysely = createRequire(import.meta.url)('kysely') as typeof import('kysely')

export const {
  Kysely,
  SqliteDialect,
  SqliteDriver,
  CompiledQuery,
  PostgresDialect,
  PostgresQueryCompiler,
  PostgresAdapter,
  Migrator,
  sql,
  expressionBuilder,
} = kysely
