// A cheap fingerprint of everything a database holds, to tell whether a request wrote anything.
// On SQLite: the rows the one connection has changed so far (`total_changes()` counts every
// insert, update and delete) beside each table's row count. On PostgreSQL, whose connections
// are many: a counter of changed rows that a row trigger on every table of the test's own
// database copy moves on each insert, update and delete.

import { sql } from 'kysely'
import type { Db } from '../src/db/database'
import { engineOf } from '../src/db/dialect'

export type Fingerprint = (db: Db) => Promise<string>

function quoted(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"'
}

const COUNTER = 'fuzz_changed_rows'

export async function fingerprinter(db: Db): Promise<Fingerprint> {
  if (engineOf(db) === 'postgres') return postgresFingerprinter(db)
  const { rows: tables } = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`.execute(db)
  if (tables.length === 0) throw new Error('No tables to fingerprint')
  const parts = tables.map(({ name }) => `SELECT '${name}' AS t, count(*) AS v FROM ${quoted(name)}`)
  parts.push(`SELECT '(changes)' AS t, total_changes() AS v`)
  const query = sql.raw<{ t: string; v: number }>(parts.join(' UNION ALL '))
  return async (on) => {
    const { rows } = await query.execute(on)
    return rows.map((r) => `${r.t}=${r.v}`).join(' ')
  }
}

async function postgresFingerprinter(db: Db): Promise<Fingerprint> {
  const { rows: tables } = await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
    WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`.execute(db)
  if (tables.length === 0) throw new Error('No tables to fingerprint')
  await sql.raw(`CREATE TABLE ${COUNTER} (n bigint NOT NULL)`).execute(db)
  await sql.raw(`INSERT INTO ${COUNTER} VALUES (0)`).execute(db)
  await sql
    .raw(
      `CREATE FUNCTION ${COUNTER}_count() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN UPDATE ${COUNTER} SET n = n + 1; RETURN NULL; END $$`,
    )
    .execute(db)
  for (const { name } of tables) {
    await sql
      .raw(`CREATE TRIGGER ${COUNTER} AFTER INSERT OR UPDATE OR DELETE ON ${quoted(name)} FOR EACH ROW EXECUTE FUNCTION ${COUNTER}_count()`)
      .execute(db)
  }
  const query = sql.raw<{ n: number | string }>(`SELECT n FROM ${COUNTER}`)
  return async (on) => String((await query.execute(on)).rows[0]?.n)
}
