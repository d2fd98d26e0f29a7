// Keyword search of the goods list by an index rather than a scan of every name. Every goods
// keeps the single characters and the character pairs of its name and subtitle in
// `goods_search_grams`, and a word of one or two characters is looked up there. A longer word
// goes, on SQLite, through an FTS5 table with the trigram tokenizer; on PostgreSQL through the
// goods holding its first two characters, each checked for the whole word (the pg_trgm indexes
// answer a pattern only after building its whole bitmap, and with a limit the planner scans the
// goods instead). Both are kept in step with `goods` by triggers (migrations 0008 and 0009),
// whichever code writes the goods. Matching is by substring, as a LIKE "%word%" on the name or
// the subtitle would match.

import type { Expression, QueryExecutorProvider, RawBuilder, SqlBool } from 'kysely'
import type { Engine } from '../../db/dialect'
import { sql } from '../../db/kysely'

type SearchEngine = Engine

/** The shortest word the trigram index serves. */
export const TRIGRAM_WORD = 3

/** Characters, not UTF-16 units: "草莓" is two whatever its encoding. */
export function characters(word: string): number {
  return [...word].length
}

function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

/** An FTS5 phrase that holds the word as it is: quotes doubled, nothing else special. */
function ftsPhrase(word: string): string {
  return `"${word.replace(/"/g, '""')}"`
}

/**
 * The goods that hold `word` (trimmed, not empty) as read from its index: a `from` clause that
 * joins each match's goods row, and the condition that picks the matches. The index leads, so a
 * count that stops early reads no further than it counts.
 */
export function matchSource(engine: SearchEngine, word: string): { source: RawBuilder<unknown>; condition: Expression<SqlBool> } {
  if (characters(word) < TRIGRAM_WORD) {
    return {
      source: sql`goods_search_grams as g join goods on goods.id = g.goods_id`,
      condition: sql<SqlBool>`g.gram = lower(${word})`,
    }
  }
  if (engine === 'postgres') {
    // The goods that hold the word's first two characters (from the characters table), each
    // checked for the whole word: a read that stops with its limit, where the trigram index's
    // bitmap is built whole first, and a scan of the goods for a pattern grows with the shop.
    const pair = [...word].slice(0, 2).join('')
    return {
      source: sql`goods_search_grams as g join goods on goods.id = g.goods_id`,
      condition: sql<SqlBool>`g.gram = lower(${pair}) and ${holdsWord(engine, word)}`,
    }
  }
  return {
    source: sql`goods_search join goods on goods.id = goods_search.rowid`,
    condition: sql<SqlBool>`goods_search match ${ftsPhrase(word)}`,
  }
}

/**
 * The condition that a goods row holds `word` in its name or subtitle, checked on the row itself
 * (a word of one or two characters by a look-up of its key in the characters table), for a read
 * that goes along another index.
 */
export function holdsWord(engine: SearchEngine, word: string): Expression<SqlBool> {
  if (characters(word) < TRIGRAM_WORD) {
    return sql<SqlBool>`exists (select 1 from goods_search_grams as w where w.gram = lower(${word}) and w.goods_id = goods.id)`
  }
  const pattern = likePattern(word)
  const like = sql.raw(likeOperatorOf(engine))
  return sql<SqlBool>`(goods.name ${like} ${pattern} escape '\\' or goods.subtitle ${like} ${pattern} escape '\\')`
}

function likeOperatorOf(engine: SearchEngine): 'like' | 'ilike' {
  return engine === 'postgres' ? 'ilike' : 'like'
}

/**
 * The ids of the goods (on sale or not) whose name or subtitle holds `word`, when there are at
 * most `limit` of them; undefined when there are more. One read of the index, which the count
 * and the page can then share.
 */
export async function fewMatches(
  db: QueryExecutorProvider,
  engine: SearchEngine,
  word: string,
  limit: number,
): Promise<number[] | undefined> {
  let query
  if (characters(word) < TRIGRAM_WORD) {
    query = sql<{ id: number }>`select goods_id as id from goods_search_grams where gram = lower(${word}) limit ${limit + 1}`
  } else if (engine === 'postgres') {
    const { source, condition } = matchSource(engine, word)
    query = sql<{ id: number }>`select goods.id from ${source} where ${condition} limit ${limit + 1}`
  } else {
    query = sql<{ id: number }>`select rowid as id from goods_search where goods_search match ${ftsPhrase(word)} limit ${limit + 1}`
  }
  const { rows } = await query.execute(db)
  return rows.length > limit ? undefined : rows.map((r) => Number(r.id))
}

/** The condition that keeps the goods of the given ids. */
export function idsCondition(engine: SearchEngine, ids: readonly number[]): Expression<SqlBool> {
  if (engine === 'postgres') return sql<SqlBool>`goods.id = any(${[...ids]}::integer[])`
  return sql<SqlBool>`goods.id in (select value from json_each(${JSON.stringify(ids)}))`
}
