// `npm run backup -- FILE`: a consistent copy of the shop's SQLite database (DATABASE_FILE) while
// the shop runs, through SQLite's online backup. The copy is written beside FILE under a
// temporary name, checked, and only then given its name, so FILE is never a half-written copy;
// an existing FILE is left alone. A relative FILE is taken from the folder the command was run in.

import { existsSync, renameSync, rmSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { loadSettings, type Settings } from './settings'

export interface BackupResult {
  readonly file: string
  readonly pages: number
}

export async function backupDatabase(settings: Pick<Settings, 'databaseFile' | 'databaseUrl'>, destination: string): Promise<BackupResult> {
  if (settings.databaseUrl) throw new Error('DATABASE_URL is set: back up a PostgreSQL database with its own tools (pg_dump)')
  if (settings.databaseFile === ':memory:') throw new Error('DATABASE_FILE is ":memory:": there is nothing to back up')
  if (!existsSync(settings.databaseFile)) throw new Error(`There is no database at ${settings.databaseFile}`)
  const file = path.resolve(destination)
  if (path.resolve(settings.databaseFile) === file) throw new Error('The backup cannot be the database itself')
  if (existsSync(file)) throw new Error(`${file} exists already: choose a new name, or remove it first`)

  const partial = `${file}.partial-${randomBytes(4).toString('hex')}`
  const source = new Database(settings.databaseFile, { fileMustExist: true })
  try {
    source.pragma('busy_timeout = 5000')
    // All pages in one step: one read transaction, so writes of the running shop neither restart
    // the copy nor wait for it.
    const { totalPages } = await source.backup(partial, { progress: () => 0x7fffffff })
    const copy = new Database(partial, { fileMustExist: true })
    try {
      const check = copy.pragma('integrity_check', { simple: true })
      if (check !== 'ok') throw new Error(`The copy failed its integrity check: ${String(check)}`)
      // A plain file: the copy needs no write-ahead log beside it.
      copy.pragma('journal_mode = DELETE')
    } finally {
      copy.close()
    }
    renameSync(partial, file)
    return { file, pages: totalPages }
  } catch (error) {
    rmSync(partial, { force: true })
    throw error
  } finally {
    source.close()
  }
}

async function main(): Promise<void> {
  const [destination, ...rest] = process.argv.slice(2)
  if (!destination || rest.length > 0 || destination.startsWith('-')) {
    console.error('Usage: npm run backup -- FILE   (a consistent copy of DATABASE_FILE, written to FILE)')
    process.exit(2)
  }
  // npm runs the script in the server folder; INIT_CWD is where the command was typed.
  const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), destination)
  const settings = loadSettings()
  const { pages } = await backupDatabase(settings, file)
  console.log(`Backed up ${settings.databaseFile} to ${file} (${pages} pages)`)
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
