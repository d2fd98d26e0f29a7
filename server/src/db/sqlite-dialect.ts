// SQLite through better-sqlite3, with two changes to Kysely's own dialect.
//
// - Prepared statements are kept, by their SQL text. Kysely prepares each query anew, and on the
//   busiest reads preparing cost as much as running them; the shop's queries are a few hundred
//   texts, so a bounded map keeps nearly all of them.
// - Transactions begin IMMEDIATE: they take the database's write lock at the start. One server
//   process runs its transactions one at a time over its one connection anyway; several processes
//   on one file (SERVER_PROCESSES) then run theirs one after another too, each reading what the
//   last one wrote. A deferred transaction that read before another process wrote would instead
//   fail when it came to write. Those processes take turns at the lock before they begin
//   (write-turns.ts).

import type Database from 'better-sqlite3'
import type { DatabaseConnection, Driver, SqliteDatabase, SqliteStatement } from 'kysely'
import { CompiledQuery, SqliteDialect, SqliteDriver } from './kysely'
import { writeTurns, type WriteTurns } from './write-turns'

const KEPT_STATEMENTS = 1000

/** The database as Kysely's driver sees it, answering `prepare` from the kept statements. */
export function keepingStatements(sqlite: Database.Database): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>()
  return {
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(text: string): SqliteStatement {
      let statement = kept.get(text)
      if (statement === undefined) {
        statement = sqlite.prepare(text)
        // The oldest goes first: texts made from a varying number of values (`in (?, ?, …)`)
        // would otherwise fill the map for good.
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!)
        kept.set(text, statement)
      }
      return statement
    },
    close() {
      kept.clear()
      sqlite.close()
    },
  }
}

class ImmediateSqliteDriver extends SqliteDriver {
  /** This connection's turn at the write lock, among several processes (write-turns.ts). */
  #turn: WriteTurns | undefined

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const turns = writeTurns()
    await turns?.take()
    this.#turn = turns
    try {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'))
    } catch (error) {
      this.#giveBackTurn()
      throw error
    }
  }

  override async commitTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await super.commitTransaction(connection)
    } finally {
      this.#giveBackTurn()
    }
  }

  override async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await super.rollbackTransaction(connection)
    } finally {
      this.#giveBackTurn()
    }
  }

  /** Once per turn: a commit that fails is followed by a rollback. */
  #giveBackTurn(): void {
    const turn = this.#turn
    this.#turn = undefined
    turn?.giveBack()
  }
}

export class ShopSqliteDialect extends SqliteDialect {
  readonly #database: SqliteDatabase

  constructor(sqlite: Database.Database) {
    const database = keepingStatements(sqlite)
    super({ database })
    this.#database = database
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this.#database })
  }
}
