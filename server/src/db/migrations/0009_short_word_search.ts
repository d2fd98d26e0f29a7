import type { Kysely } from 'kysely'
import { engineOf } from '../dialect'
import { sql } from '../kysely'

// Keyword search of short words by index. The trigram index (0008) serves words of three
// characters or more; for shorter ones `goods_search_grams` holds every single character and
// every pair of neighbouring characters of each name and subtitle, lower-cased, once per goods,
// kept in step with `goods` by triggers. And the goods list's indexes by sort key also hold the
// category.

// The plain goods list sorted by each of its keys, with the category at the end of each entry:
// a category's page is read along the sort key's index, its category checked in the index entry
// before the goods row is read, so a small category costs no read of the goods around it. They
// take the place of the indexes on (status, key) alone.
const SORTED_LIST_INDEXES: readonly (readonly [name: string, key: string, replaced: string])[] = [
  ['goods_list_weigh', 'weigh', 'goods_status_weigh'],
  ['goods_list_sales', 'sales', 'goods_status_sales'],
  ['goods_list_price', 'price', 'goods_status_price'],
  ['goods_list_created', 'created_at', 'goods_status_created'],
]

async function upSortedList(db: Kysely<unknown>): Promise<void> {
  for (const [name, key, replaced] of SORTED_LIST_INDEXES) {
    await db.schema.createIndex(name).on('goods').columns(['status', key, 'id', 'category_id']).execute()
    await db.schema.dropIndex(replaced).ifExists().execute()
  }
}

async function downSortedList(db: Kysely<unknown>): Promise<void> {
  for (const [name, key, replaced] of SORTED_LIST_INDEXES) {
    await db.schema.createIndex(replaced).ifNotExists().on('goods').columns(['status', key]).execute()
    await db.schema.dropIndex(name).ifExists().execute()
  }
}

/** Longest name or subtitle whose grams are all kept (SQLite numbers the positions from a table). */
const MAX_TEXT = 500

const SQLITE_GRAMS_OF_NEW = sql`
  insert or ignore into goods_search_grams (gram, goods_id)
  select lower(substr(t.text, p.n, k.len)), new.id
  from (select new.name as text union all select new.subtitle) as t,
       (select 1 as len union all select 2) as k,
       goods_search_positions as p
  where p.n + k.len - 1 <= length(t.text);`

async function upSqlite(db: Kysely<unknown>): Promise<void> {
  await sql`create table goods_search_positions (n integer primary key)`.execute(db)
  await sql`
    with recursive p(n) as (select 1 union all select n + 1 from p where n < ${sql.lit(MAX_TEXT)})
    insert into goods_search_positions (n) select n from p`.execute(db)
  await sql`create table goods_search_grams (gram text not null, goods_id integer not null, primary key (gram, goods_id)) without rowid`.execute(
    db,
  )
  await sql`create index goods_search_grams_goods on goods_search_grams (goods_id)`.execute(db)
  await sql`
    insert or ignore into goods_search_grams (gram, goods_id)
    select lower(substr(t.text, p.n, k.len)), t.id
    from (select id, name as text from goods union all select id, subtitle from goods) as t,
         (select 1 as len union all select 2) as k,
         goods_search_positions as p
    where p.n + k.len - 1 <= length(t.text)`.execute(db)

  await sql`
    create trigger goods_search_grams_insert after insert on goods begin
      ${SQLITE_GRAMS_OF_NEW}
    end`.execute(db)
  await sql`
    create trigger goods_search_grams_delete after delete on goods begin
      delete from goods_search_grams where goods_id = old.id;
    end`.execute(db)
  await sql`
    create trigger goods_search_grams_update after update of name, subtitle on goods begin
      delete from goods_search_grams where goods_id = old.id;
      ${SQLITE_GRAMS_OF_NEW}
    end`.execute(db)
}

async function upPostgres(db: Kysely<unknown>): Promise<void> {
  await sql`
    create table goods_search_grams (
      gram text not null,
      goods_id integer not null references goods (id) on delete cascade,
      primary key (gram, goods_id))`.execute(db)
  await sql`create index goods_search_grams_goods on goods_search_grams (goods_id)`.execute(db)
  await sql`
    create function goods_search_grams_sync() returns trigger language plpgsql as $$
    begin
      if tg_op = 'UPDATE' then
        delete from goods_search_grams where goods_id = old.id;
      end if;
      insert into goods_search_grams (gram, goods_id)
      select distinct lower(substr(t.text, p.n, k.len)), new.id
      from (values (new.name), (new.subtitle)) as t(text),
           (values (1), (2)) as k(len),
           generate_series(1, greatest(length(new.name), length(new.subtitle))) as p(n)
      where p.n + k.len - 1 <= length(t.text)
      on conflict do nothing;
      return null;
    end $$`.execute(db)
  await sql`
    create trigger goods_search_grams_sync after insert or update of name, subtitle on goods
    for each row execute function goods_search_grams_sync()`.execute(db)
  await sql`
    insert into goods_search_grams (gram, goods_id)
    select distinct lower(substr(t.text, p.n, k.len)), t.id
    from (select id, name as text from goods union all select id, subtitle from goods) as t
    cross join (values (1), (2)) as k(len)
    cross join lateral generate_series(1, length(t.text)) as p(n)
    where p.n + k.len - 1 <= length(t.text)
    on conflict do nothing`.execute(db)
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await upSortedList(db)
  if (engineOf(db) === 'postgres') await upPostgres(db)
  else await upSqlite(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await downSortedList(db)
  if (engineOf(db) === 'postgres') {
    await sql`drop trigger if exists goods_search_grams_sync on goods`.execute(db)
    await sql`drop function if exists goods_search_grams_sync()`.execute(db)
    await sql`drop table if exists goods_search_grams`.execute(db)
    return
  }
  for (const trigger of ['goods_search_grams_insert', 'goods_search_grams_delete', 'goods_search_grams_update']) {
    await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db)
  }
  for (const table of ['goods_search_grams', 'goods_search_positions']) {
    await sql`drop table if exists ${sql.id(table)}`.execute(db)
  }
}
