import type { Kysely } from 'kysely'
import { engineOf } from '../dialect'
import { sql } from '../kysely'

// Keyword search by an index of the three-character pieces of the goods' names and subtitles
// (SQLite: an FTS5 table with the trigram tokenizer, kept up by triggers; PostgreSQL: pg_trgm's
// GIN indexes, which its ILIKE uses), so a search of a large shop reads no row that does not
// hold the word. A word shorter than three characters has no piece to look up: it is matched by
// reading the names (catalogue/goods-list.ts).
export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db)
    await sql`CREATE INDEX goods_name_trigrams ON goods USING gin (name gin_trgm_ops)`.execute(db)
    await sql`CREATE INDEX goods_subtitle_trigrams ON goods USING gin (subtitle gin_trgm_ops)`.execute(db)
    return
  }
  await sql`
    CREATE VIRTUAL TABLE goods_search USING fts5(name, subtitle, content='goods', content_rowid='id', tokenize='trigram')
  `.execute(db)
  await sql`
    CREATE TRIGGER goods_search_insert AFTER INSERT ON goods BEGIN
      INSERT INTO goods_search (rowid, name, subtitle) VALUES (new.id, new.name, new.subtitle);
    END
  `.execute(db)
  await sql`
    CREATE TRIGGER goods_search_delete AFTER DELETE ON goods BEGIN
      INSERT INTO goods_search (goods_search, rowid, name, subtitle) VALUES ('delete', old.id, old.name, old.subtitle);
    END
  `.execute(db)
  // Only a change of the searched texts touches the index; stock and sales change with every order.
  await sql`
    CREATE TRIGGER goods_search_update AFTER UPDATE OF name, subtitle ON goods BEGIN
      INSERT INTO goods_search (goods_search, rowid, name, subtitle) VALUES ('delete', old.id, old.name, old.subtitle);
      INSERT INTO goods_search (rowid, name, subtitle) VALUES (new.id, new.name, new.subtitle);
    END
  `.execute(db)
  await sql`INSERT INTO goods_search (goods_search) VALUES ('rebuild')`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`DROP INDEX IF EXISTS goods_subtitle_trigrams`.execute(db)
    await sql`DROP INDEX IF EXISTS goods_name_trigrams`.execute(db)
    return
  }
  for (const trigger of ['goods_search_update', 'goods_search_delete', 'goods_search_insert']) {
    await sql`DROP TRIGGER IF EXISTS ${sql.id(trigger)}`.execute(db)
  }
  await sql`DROP TABLE IF EXISTS goods_search`.execute(db)
}
