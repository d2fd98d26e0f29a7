// Keyword search of the goods list by an index rather than a scan of every name. Every goods
// keeps the single characters and the character pairs of its name and subtitle in
// `goods_search_grams`, and a word of one or two characters is looked up there. A longer word
// goes, on SQLite, through an FTS5 table with the trigram tokenizer; on PostgreSQL through the
// goods holding its first two characters, each checked for the whole word. Both are kept in step
// with `goods` by triggers (migrations 0008 and 0009), whichever code writes the goods. Matching
// is by substring, as a LIKE "%word%" on the name or the subtitle would match.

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

/**
 * The key of the characters table a word is found by: the word itself when it is short, else its
 * first two characters, whose goods are then each checked for the whole word.
 */
export function searchGram(word: string): string {
  return characters(word) < TRIGRAM_WORD ? word : [...word].slice(0, 2).join('')
}

function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

/** An FTS5 phrase that holds the word as it is: quotes doubled, nothing else special. */
function ftsPhrase(word: string): string {
  return `"${word.replace(/"/g, '""')}"`
}

/**
 * `select <columns>` of the goods rows that hold `word` (trimmed, not empty) and meet the
 * conditions, read from the word's index first and each goods row looked up by id, so a read
 * with a limit stops with it, reading no further than it keeps.
 */
export function matchingGoods(
  engine: SearchEngine,
  word: string,
  columns: RawBuilder<unknown>,
  conditions: readonly Expression<SqlBool>[],
): RawBuilder<unknown> {
  const short = characters(word) < TRIGRAM_WORD
  if (engine === 'postgres') {
    // A longer word through the goods holding its first two characters, each checked for the
    // whole word: the pg_trgm indexes answer a pattern only once its whole bitmap is built, and
    // the planner, given a limit, would rather scan the goods. Each goods is looked up in a
    // lateral read that the planner keeps as it is (offset 0), so it never turns into a hash
    // join over the goods either.
    const checks = short ? conditions : [holdsWord(engine, word), ...conditions]
    const where = checks.length ? sql` and ${sql.join(checks, sql` and `)}` : sql``
    return sql`select ${columns} from goods_search_grams as g
      cross join lateral (select * from goods where goods.id = g.goods_id${where} offset 0) as goods
      where g.gram = lower(${searchGram(word)})`
  }
  const where = conditions.length ? sql` and ${sql.join(conditions, sql` and `)}` : sql``
  if (short) {
    return sql`select ${columns} from goods_search_grams as g join goods on goods.id = g.goods_id where g.gram = lower(${word})${where}`
  }
  return sql`select ${columns} from goods_search join goods on goods.id = goods_search.rowid where goods_search match ${ftsPhrase(word)}${where}`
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

/**
 * The condition that the goods of the id `column` holds `word`, of one or two characters, on
 * PostgreSQL. The goods holding it are read once into a hash (the `is true` keeps the planner
 * from making the check a join, which would lose the order of the index read beside it), so a
 * read along a sort index checks each goods it passes at the cost of a hash look-up, where a
 * look-up in the characters table's index costs many times more.
 */
export function holdsShortWordByHash(word: string, column: string): Expression<SqlBool> {
  return sql<SqlBool>`(${sql.ref(column)} in (select w.goods_id from goods_search_grams as w where w.gram = lower(${word}))) is true`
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
  // A short word's ids are the characters table's own entries; no goods row needs reading.
  const matches =
    characters(word) < TRIGRAM_WORD
      ? sql`select goods_id as id from goods_search_grams where gram = lower(${word})`
      : matchingGoods(engine, word, sql`goods.id`, [])
  const { rows } = await sql<{ id: number }>`${matches} limit ${limit + 1}`.execute(db)
  return rows.length > limit ? undefined : rows.map((r) => Number(r.id))
}

/** The condition that keeps the goods of the given ids. */
export function idsCondition(engine: SearchEngine, ids: readonly number[]): Expression<SqlBool> {
  if (engine === 'postgres') return sql<SqlBool>`goods.id = any(${[...ids]}::integer[])`
  return sql<SqlBool>`goods.id in (select value from json_each(${JSON.stringify(ids)}))`
}
