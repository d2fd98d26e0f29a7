/*
 * Reads text pages from the database: a single page by its number, and the help articles a slice
 * at a time together with their total. A number outside the fixed list ends in undefined before
 * any query runs, so findPage never returns another row of its table.
 */
import type { Db } from '../../db/database'

/** The single pages, by number. */
export const PAGE = { aboutUs: 12, privacy: 13, userAgreement: 14, contactUs: 15 } as const

const PAGE_IDS: readonly number[] = Object.values(PAGE)

export interface PageRecord {
  readonly id: number
  readonly title: string
  readonly content: string
}

/** The page of a number as the app sends it ("13" or 13); undefined for any other value. */
export async function findPage(db: Db, type: unknown): Promise<PageRecord | undefined> {
  // Only a string of digits is converted: "13" gives 13, while "" and "1.5" become NaN, which is
  // not in the list and so counts as no page.
  const id = typeof type === 'number' ? type : typeof type === 'string' && /^\d+$/.test(type) ? Number(type) : NaN
  if (!PAGE_IDS.includes(id)) return undefined
  return db.selectFrom('pages').select(['id', 'title', 'content']).where('id', '=', id).executeTakeFirst()
}

export interface HelpRow {
  readonly id: number
  readonly title: string
  readonly content: string
  readonly createtime: number
}

export async function helpPage(db: Db, limit: number, offset: number): Promise<{ rows: HelpRow[]; total: number }> {
  const [rows, count] = await Promise.all([
    db
      .selectFrom('help_articles')
      .select(['id', 'title', 'content', 'created_at as createtime'])
      .orderBy('sort')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute(),
    db
      .selectFrom('help_articles')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(count.total) }
}
