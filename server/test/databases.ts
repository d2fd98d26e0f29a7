// The databases of the server tests, on the engine the environment names: SQLite in memory, or,
// with DATABASE_URL set (the address of a PostgreSQL server's maintenance database), a database
// of its own per test, copied from a template migrated and seeded once per run (global-setup.ts).

import pg from 'pg'
import { memoryDatabase, openDatabase, type Db } from '../src/db/database'
import type { Engine } from '../src/db/dialect'
import { migrateToLatest } from '../src/db/migrations'
import { seedDemo } from '../src/db/seed'

const ADMIN_URL = process.env.DATABASE_URL?.trim() || undefined

export const ENGINE: Engine = ADMIN_URL ? 'postgres' : 'sqlite'

export const SEEDED_TEMPLATE = 'velmora_test_seeded'
export const BLANK_TEMPLATE = 'velmora_test_blank'
export const TEST_DATABASE_PREFIX = 'velmora_test_db_'

let admin: pg.Pool | undefined
let made = 0

function adminPool(): pg.Pool {
  admin ??= new pg.Pool({ connectionString: ADMIN_URL, max: 2 })
  return admin
}

export function databaseUrl(name: string): string {
  const url = new URL(ADMIN_URL!)
  url.pathname = `/${name}`
  return url.toString()
}

async function copyOf(template: string): Promise<string> {
  const name = `${TEST_DATABASE_PREFIX}${process.pid}_${++made}_${Math.random().toString(36).slice(2, 8)}`
  await adminPool().query(`CREATE DATABASE "${name}" TEMPLATE "${template}"`)
  return name
}

/** A database migrated and seeded with the demo shop (without the demo shopper's orders, so counts start from none), and how to open more pools on it. */
export async function seededDatabase(): Promise<{ db: Db; url?: string }> {
  if (!ADMIN_URL) {
    const db = memoryDatabase()
    await migrateToLatest(db)
    await seedDemo(db, undefined, { demoOrders: false })
    return { db }
  }
  const url = databaseUrl(await copyOf(SEEDED_TEMPLATE))
  return { db: openDatabase({ databaseFile: '', databaseUrl: url }), url }
}

/** An empty database, not even migrated. */
export async function blankDatabase(): Promise<Db> {
  if (!ADMIN_URL) return memoryDatabase()
  return openDatabase({ databaseFile: '', databaseUrl: databaseUrl(await copyOf(BLANK_TEMPLATE)) })
}

/** Drops a database made by `seededDatabase` once its pools are closed. */
export async function dropDatabase(url: string | undefined): Promise<void> {
  if (!url || !ADMIN_URL) return
  const name = new URL(url).pathname.slice(1)
  await adminPool().query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`)
}
