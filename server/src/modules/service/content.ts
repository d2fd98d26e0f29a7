// Help articles, the about and contact texts as the shopper reads them, and the shop's edits.

import type { Db } from '../../db/database'
import { PAGE } from '../content/pages'
import { cleanPageHtml } from '../content/sanitize'

/**
 * `total` counts all articles regardless of the page. Ordering by `id` after `sort` keeps articles
 * with equal `sort` in a fixed order across pages.
 */
export async function helpItems(db: Db, limit: number, offset: number): Promise<{ rows: { id: number; title: string }[]; total: number }> {
  const [rows, count] = await Promise.all([
    db.selectFrom('help_articles').select(['id', 'title']).orderBy('sort').orderBy('id').limit(limit).offset(offset).execute(),
    db
      .selectFrom('help_articles')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(count.n) }
}

/**
 * The HTML is cleaned on reading, because `editHelp` stores the content as given. The title goes
 * out as `name`.
 */
export async function helpArticle(db: Db, id: number): Promise<{ id: number; name: string; content: string } | undefined> {
  const row = await db.selectFrom('help_articles').select(['id', 'title', 'content']).where('id', '=', id).executeTakeFirst()
  return row ? { id: row.id, name: row.title, content: cleanPageHtml(row.content) } : undefined
}

/** The columns the shop writes, by the name the screens ask for. */
export const COLUMNS = { about: PAGE.aboutUs, contact: PAGE.contactUs } as const
export type ColumnName = keyof typeof COLUMNS

/**
 * Narrows a plain string before it is used as a key of `COLUMNS`. `Object.hasOwn` ignores
 * inherited names, so "toString" is refused.
 */
export function isColumn(name: string): name is ColumnName {
  return Object.hasOwn(COLUMNS, name)
}

/**
 * Undefined means the page has no row yet, which differs from a page saved with empty content.
 */
export async function columnText(db: Db, name: ColumnName): Promise<string | undefined> {
  const row = await db.selectFrom('pages').select('content').where('id', '=', COLUMNS[name]).executeTakeFirst()
  return row ? cleanPageHtml(row.content) : undefined
}

const COLUMN_TITLES: Readonly<Record<ColumnName, string>> = { about: '关于我们', contact: '联系我们' }

/**
 * The first edit inserts the page with its title from `COLUMN_TITLES`; later edits replace only
 * the content and leave the stored title.
 */
export async function editColumn(db: Db, name: ColumnName, content: string): Promise<void> {
  await db
    .insertInto('pages')
    .values({ id: COLUMNS[name], title: COLUMN_TITLES[name], content })
    .onConflict((oc) => oc.column('id').doUpdateSet({ content }))
    .execute()
}

/** Writes a help article: a new one without an id, else the one of that id; answers its id or undefined when absent. */
export async function editHelp(db: Db, id: number | undefined, title: string, content: string, now: number): Promise<number | undefined> {
  if (id === undefined) {
    // A new article goes to the end: a highest `sort` of 7 gives 8. An empty table yields null, so
    // the first article gets 1.
    const last = await db
      .selectFrom('help_articles')
      .select((eb) => eb.fn.max('sort').as('sort'))
      .executeTakeFirst()
    const row = await db
      .insertInto('help_articles')
      .values({ title, content, sort: Number(last?.sort ?? 0) + 1, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }
  // `sort` and `created_at` are left alone, so an edited article keeps its place.
  const updated = await db.updateTable('help_articles').set({ title, content }).where('id', '=', id).executeTakeFirst()
  return Number(updated.numUpdatedRows) > 0 ? id : undefined
}
