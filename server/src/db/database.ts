// Opens the database: SQLite through better-sqlite3, with write-ahead logging and foreign keys.

import Database from 'better-sqlite3'
import type { Kysely as KyselyInstance } from 'kysely'
import { Kysely, SqliteDialect } from './kysely'
import type { DB } from './schema'

export type Db = KyselyInstance<DB>

export interface DatabaseOptions {
  readonly databaseFile: string
  readonly databaseUrl?: string | undefined
}

export function openDatabase(options: DatabaseOptions): Db {
  if (options.databaseUrl) {
    throw new Error('DATABASE_URL is set, but this build of the server only has the SQLite driver; unset it to use DATABASE_FILE')
  }
  const sqlite = new Database(options.databaseFile)
  if (options.databaseFile !== ':memory:') sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) })
}

/** A fresh, empty in-memory database (tests). */
export function memoryDatabase(): Db {
  return openDatabase({ databaseFile: ':memory:' })
}
