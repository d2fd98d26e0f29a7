// With DATABASE_URL set, the server tests run on PostgreSQL: the templates their databases are
// copied from are made once here, and whatever databases the tests leave are dropped at the end.

import pg from 'pg'
import { openDatabase } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrations'
import { seedDemo } from '../src/db/seed'
import { BLANK_TEMPLATE, databaseUrl, SEEDED_TEMPLATE, TEST_DATABASE_PREFIX } from './databases'

async function dropAll(client: pg.Client, names: readonly string[]): Promise<void> {
  // A database name cannot be a bound parameter, hence the quoted text. FORCE ends sessions still
  // connected, which would otherwise make the drop fail.
  for (const name of names) await client.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`)
}

async function leftovers(client: pg.Client): Promise<string[]> {
  // `starts_with` takes the prefix literally; in a LIKE pattern its underscores would match any
  // character.
  const { rows } = await client.query<{ datname: string }>('SELECT datname FROM pg_database WHERE starts_with(datname, $1)', [
    TEST_DATABASE_PREFIX,
  ])
  return rows.map((r) => r.datname)
}

export default async function setup(): Promise<(() => Promise<void>) | void> {
  const adminUrl = process.env.DATABASE_URL?.trim()
  if (!adminUrl) return
  const client = new pg.Client({ connectionString: adminUrl })
  await client.connect()
  try {
    // Clears what a run that never reached its teardown left behind, since creating a template
    // whose name exists would fail.
    await dropAll(client, [SEEDED_TEMPLATE, BLANK_TEMPLATE, ...(await leftovers(client))])
    await client.query(`CREATE DATABASE "${BLANK_TEMPLATE}" TEMPLATE template0`)
    await client.query(`CREATE DATABASE "${SEEDED_TEMPLATE}" TEMPLATE template0`)
  } finally {
    await client.end()
  }
  const db = openDatabase({ databaseFile: '', databaseUrl: databaseUrl(SEEDED_TEMPLATE) })
  try {
    await migrateToLatest(db)
    await seedDemo(db, undefined, { demoOrders: false })
  } finally {
    // The pool has to be closed before the tests start: PostgreSQL refuses to copy a database
    // while other sessions are connected to it.
    await db.destroy()
  }

  // The teardown opens its own client, as the one used for setup has already ended.
  return async () => {
    const end = new pg.Client({ connectionString: adminUrl })
    await end.connect()
    try {
      await dropAll(end, [...(await leftovers(end)), SEEDED_TEMPLATE, BLANK_TEMPLATE])
    } finally {
      await end.end()
    }
  }
}
