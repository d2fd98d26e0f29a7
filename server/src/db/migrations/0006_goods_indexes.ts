import type { Kysely } from 'kysely'

// Indexes for the goods list: one per display type with its default sort key, and one per sort
// key of the plain list (sorting by weight has one since the catalogue). SQLite keeps the row id
// at the end of every index entry, so each also gives the tie order by id without a sort.
const INDEXES: readonly (readonly [name: string, columns: readonly string[]])[] = [
  ['goods_status_new_created', ['status', 'is_new', 'created_at']],
  ['goods_status_hot_sales', ['status', 'is_hot', 'sales']],
  ['goods_status_sales', ['status', 'sales']],
  ['goods_status_price', ['status', 'price']],
  ['goods_status_created', ['status', 'created_at']],
]

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, columns] of INDEXES) {
    await db.schema
      .createIndex(name)
      .ifNotExists()
      .on('goods')
      .columns([...columns])
      .execute()
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).ifExists().execute()
}
