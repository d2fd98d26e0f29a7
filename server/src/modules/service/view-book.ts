// Goods views wait here for up to a second and then go to the database together. A view was the
// one write on the way through the catalogue: with several server processes over one SQLite file,
// every opened goods waited for the other processes' writes. A view seen twice before it is
// written is written once, at its newest time. Whatever reads or deletes footprints writes the
// waiting views first; the server writes them before it closes the database.

import type { Db } from '../../db/database'

const WRITE_AFTER_MS = 1000
/** Views waiting at most: one more is written with them at once. */
const MOST_WAITING = 500
const ROWS_PER_INSERT = 100

interface View {
  readonly user_id: number
  readonly goods_id: number
  readonly day: string
  readonly viewed_at: number
}

async function insertViews(db: Db, views: readonly View[]): Promise<void> {
  await db
    .insertInto('footprints')
    .values([...views])
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'goods_id', 'day'])
        .doUpdateSet((eb) => ({ viewed_at: eb.ref('excluded.viewed_at') }))
        .where((eb) => eb('footprints.viewed_at', '<', eb.ref('excluded.viewed_at'))),
    )
    .execute()
}

class ViewBook {
  readonly #waiting = new Map<string, View>()
  #timer: NodeJS.Timeout | undefined
  #written: Promise<void> = Promise.resolve()

  constructor(private readonly db: Db) {}

  add(view: View): void {
    const key = `${view.user_id}:${view.goods_id}:${view.day}`
    const earlier = this.#waiting.get(key)
    if (!earlier || earlier.viewed_at < view.viewed_at) this.#waiting.set(key, view)
    if (this.#waiting.size >= MOST_WAITING) void this.write()
    else this.#timer ??= setTimeout(() => void this.write(), WRITE_AFTER_MS).unref()
  }

  /** Writes what waits; resolves once every view added before the call is in the database. */
  write(): Promise<void> {
    clearTimeout(this.#timer)
    this.#timer = undefined
    const views = [...this.#waiting.values()]
    this.#waiting.clear()
    this.#written = this.#written.then(() => (views.length ? this.#insert(views) : undefined))
    return this.#written
  }

  async #insert(views: readonly View[]): Promise<void> {
    for (let at = 0; at < views.length; at += ROWS_PER_INSERT) {
      const batch = views.slice(at, at + ROWS_PER_INSERT)
      try {
        await insertViews(this.db, batch)
      } catch {
        // A shopper or goods removed since the view fails its row, and would fail the batch:
        // the rest go one by one.
        for (const view of batch) {
          await insertViews(this.db, [view]).catch((error: unknown) => {
            console.error('A goods view was not kept:', error instanceof Error ? error.message : error)
          })
        }
      }
    }
  }
}

const books = new WeakMap<Db, ViewBook>()

function bookOf(db: Db): ViewBook {
  let book = books.get(db)
  if (!book) books.set(db, (book = new ViewBook(db)))
  return book
}

export function addView(db: Db, view: View): void {
  bookOf(db).add(view)
}

/** Writes the views that wait to be written (before reading footprints, or closing the database). */
export function writeWaitingViews(db: Db): Promise<void> {
  return books.get(db)?.write() ?? Promise.resolve()
}
