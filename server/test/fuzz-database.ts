// A cheap fingerprint of everything a database holds, to tell whether a request wrote anything:
// on SQLite the rows the one connection has changed so far (`total_changes()`, which counts every
// insert, update and delete) beside each table's row count; on PostgreSQL each table's row count
// and the newest row version (`xmin`, which every insert and update renews).

import { sql } from 'kysely'
import type { Db } from '../src/db/database'
import { engineOf } from '../src/db/dialect'

export type Fingerprint = (db: Db) => Promise<string>

function quoted(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"'
}

export async function fingerprinter(db: Db): Promise<Fingerprint> {
  const postgres = engineOf(db) === 'postgres'
  const tables = postgres
    ? (
        await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
          WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`.execute(db)
      ).rows
    : (await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`.execute(db)).rows
  if (tables.length === 0) throw new Error('No tables to fingerprint')
  const parts = tables.map(({ name }) =>
    postgres
      ? `SELECT '${name}' AS t, count(*)::text || ':' || coalesce(max(xmin::text::bigint), 0)::text AS v FROM ${quoted(name)}`
      : `SELECT '${name}' AS t, count(*) AS v FROM ${quoted(name)}`,
  )
  if (!postgres) parts.push(`SELECT '(changes)' AS t, total_changes() AS v`)
  const query = sql.raw<{ t: string; v: string | number }>(parts.join(' UNION ALL '))
  return async (on) => {
    const { rows } = await query.execute(on)
    return rows.map((r) => `${r.t}=${r.v}`).join(' ')
  }
}
