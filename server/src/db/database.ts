// Opens the database: SQLite through better-sqlite3 (write-ahead logging, foreign keys), or
// PostgreSQL through a pool of `pg` connections when a `postgres://` address is given.

import Database from 'better-sqlite3'
import type { Kysely as KyselyInstance } from 'kysely'
import pg from 'pg'
import { ShopPostgresDialect } from './dialect'
import { Kysely } from './kysely'
import { ShopSqliteDialect } from './sqlite-dialect'
import type { DB } from './schema'

export type Db = KyselyInstance<DB>

export interface DatabaseOptions {
  readonly databaseFile: string
  readonly databaseUrl?: string | undefined
  /** Connections of the PostgreSQL pool. */
  readonly databasePoolSize?: number | undefined
}

const INT8 = 20
const NUMERIC = 1700

/**
 * Counts come back as int8 and sums as numeric, which `pg` leaves as text; the shop's counts and
 * amounts in cents are well within a JavaScript number, as SQLite answers them.
 */
const numberTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url)
}

export function openDatabase(options: DatabaseOptions): Db {
  if (options.databaseUrl) return openPostgres(options.databaseUrl, options.databasePoolSize ?? 10)
  const sqlite = new Database(options.databaseFile)
  if (options.databaseFile !== ':memory:') sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<DB>({ dialect: new ShopSqliteDialect(sqlite) })
}

function openPostgres(url: string, max: number): Db {
  if (!isPostgresUrl(url)) throw new Error('DATABASE_URL must be a postgres:// address')
  // The shop's statements are short and many run at once: a parallel plan's workers cost more to
  // start than they save, and take the database's few worker processes from the other statements.
  // An `options` in the address is taken over this one.
  const pool = new pg.Pool({ connectionString: url, max, types: numberTypes, options: '-c max_parallel_workers_per_gather=0' })
  // A connection the server dropped (a restart of the database) is replaced on the next query.
  pool.on('error', (error) => console.error('Database connection lost:', error.message))
  return new Kysely<DB>({ dialect: new ShopPostgresDialect({ pool }) })
}

/** A fresh, empty in-memory database (tests). */
export function memoryDatabase(): Db {
  return openDatabase({ databaseFile: ':memory:' })
}
