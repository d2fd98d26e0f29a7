// Uploads that no record refers to are removed a day after they were stored: pictures picked for
// a review or a profile that was never saved. "Refers to" is read from the data itself: every text
// column of every table is searched for the stored name, so a table added later that keeps
// picture addresses keeps its pictures without being listed here.
//
// Safe to run on several servers at once: each claims its own batches of old rows, a row is
// removed by a conditional delete that looks for a reference once more, and only the server whose
// delete removed the row removes the file. Files that lost their row (a server that shares the database but not the folder, a write
// cut short) go once they are a day old too.

import { readdir, stat, unlink } from 'node:fs/promises'
import path from 'node:path'
import type { RawBuilder } from 'kysely'
import type { Db } from '../../db/database'
import { claimedBatch, claimRows } from '../../db/dialect'
import { sql } from '../../db/kysely'

export const UNUSED_UPLOAD_SECONDS = 24 * 3600
export const UPLOAD_SWEEP_INTERVAL_MS = 3600_000

/** A stored name: random hex and the picture's extension (see images.ts). */
const STORED_NAME = /[0-9a-f]{32}\.(?:jpg|png|gif|webp)/g
const STORED_FILE = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/
/** Uploads claimed in one transaction of the sweep. */
const BATCH = 50

interface TextColumn {
  readonly table: string
  readonly column: string
}

/** Every column that may hold text (JSON included), outside the uploads table itself. */
async function textColumns(db: Db): Promise<TextColumn[]> {
  const tables = await db.introspection.getTables()
  return tables
    .filter((table) => !table.isView && table.name !== 'uploads')
    .flatMap((table) =>
      table.columns
        .filter((column) => /char|text|clob|json/i.test(column.dataType))
        .map((column) => ({ table: table.name, column: column.name })),
    )
}

/** The stored names that some record mentions, as a path, an address or a bare name. */
async function mentionedNames(db: Db, columns: readonly TextColumn[]): Promise<Set<string>> {
  const names = new Set<string>()
  for (const { table, column } of columns) {
    const ref = asText(column)
    const { rows } = await sql<{ value: string | null }>`
      select ${ref} as value from ${sql.table(table)}
      where ${ref} like '%.png%' or ${ref} like '%.jpg%' or ${ref} like '%.gif%' or ${ref} like '%.webp%'
    `.execute(db)
    for (const { value } of rows) for (const match of String(value ?? '').matchAll(STORED_NAME)) names.add(match[0])
  }
  return names
}

function asText(column: string): RawBuilder<string> {
  return sql<string>`cast(${sql.ref(column)} as text)`
}

function mentionedAnywhere(columns: readonly TextColumn[], fileName: string): RawBuilder<boolean> {
  const pattern = `%${fileName}%`
  const checks = columns.map(
    ({ table, column }) => sql`exists (select 1 from ${sql.table(table)} where ${asText(`${table}.${column}`)} like ${pattern})`,
  )
  return checks.length ? sql<boolean>`(${sql.join(checks, sql` or `)})` : sql<boolean>`(1 = 0)`
}

async function removeFile(uploadDir: string, fileName: string): Promise<void> {
  await unlink(path.join(uploadDir, fileName)).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error
  })
}

/**
 * Removes the unused uploads stored before `now` less a day; answers how many rows it removed.
 * The old rows are claimed a batch at a time, so that sweeps on several servers take different
 * rows; the files of a batch's removed rows go once its transaction has committed.
 */
export async function sweepUnusedUploads(db: Db, uploadDir: string, now: number): Promise<number> {
  const cutoff = now - UNUSED_UPLOAD_SECONDS
  let removed = 0
  // Reading every record for picture names costs a pass over the shop's texts: only when some upload is old enough.
  const old = await db.selectFrom('uploads').select('id').where('created_at', '<=', cutoff).limit(1).executeTakeFirst()
  if (old) {
    const columns = await textColumns(db)
    const mentioned = await mentionedNames(db, columns)
    let after = 0
    for (;;) {
      // Each delete stands on its own; the batch only holds the claim.
      const batch = await claimedBatch(db, async (trx) => {
        const rows = await claimRows(
          trx,
          trx
            .selectFrom('uploads')
            .select(['id', 'file_name'])
            .where('created_at', '<=', cutoff)
            .where('id', '>', after)
            .orderBy('id')
            .limit(BATCH),
        ).execute()
        const gone: string[] = []
        for (const row of rows) {
          if (mentioned.has(row.file_name)) continue
          // A record written since the search above keeps the upload: the delete looks once more.
          const deleted = await trx
            .deleteFrom('uploads')
            .where('id', '=', row.id)
            .where(sql<boolean>`not ${mentionedAnywhere(columns, row.file_name)}`)
            .returning('file_name')
            .executeTakeFirst()
          if (deleted) gone.push(deleted.file_name)
        }
        return { last: rows.at(-1)?.id, gone }
      })
      for (const name of batch.gone) await removeFile(uploadDir, name)
      removed += batch.gone.length
      if (batch.last === undefined) break
      after = batch.last
    }
  }
  await removeOrphanFiles(db, uploadDir, cutoff)
  return removed
}

/** Files in the folder a day old or more that have no row. */
async function removeOrphanFiles(db: Db, uploadDir: string, cutoff: number): Promise<void> {
  const names = (await readdir(uploadDir).catch(() => [] as string[])).filter((name) => STORED_FILE.test(name))
  for (let at = 0; at < names.length; at += BATCH) {
    const batch = names.slice(at, at + BATCH)
    const known = new Set(
      (await db.selectFrom('uploads').select('file_name').where('file_name', 'in', batch).execute()).map((r) => r.file_name),
    )
    for (const name of batch) {
      if (known.has(name)) continue
      const info = await stat(path.join(uploadDir, name)).catch(() => undefined)
      if (info && info.mtimeMs / 1000 <= cutoff) await removeFile(uploadDir, name)
    }
  }
}

/** Runs the sweep now and then every hour; answers the function that stops it (after a run under way). */
export function startUploadSweep(db: Db, uploadDir: string, now: () => number, intervalMs = UPLOAD_SWEEP_INTERVAL_MS): () => Promise<void> {
  let current: Promise<void> | undefined
  const run = (): void => {
    current ??= sweepUnusedUploads(db, uploadDir, now())
      .then(() => undefined)
      .catch((error: unknown) => console.error('Removing unused uploads failed:', error instanceof Error ? error.message : error))
      .finally(() => {
        current = undefined
      })
  }
  run()
  const timer = setInterval(run, intervalMs)
  timer.unref()
  return async () => {
    clearInterval(timer)
    await current
  }
}
