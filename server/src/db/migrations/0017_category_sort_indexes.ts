import type { Kysely } from 'kysely'

// A category's goods list in each of its sort orders, read in order from an index led by the
// category: its page costs its own rows, however many goods the category holds, where reading
// the category's rows and sorting them grew with the category. A top category (its children
// together) still goes along the sort key's own index (0009), its category checked in each entry.
const INDEXES: readonly (readonly [name: string, key: string])[] = [
  ['goods_category_weigh', 'weigh'],
  ['goods_category_sales', 'sales'],
  ['goods_category_price', 'price'],
  ['goods_category_created', 'created_at'],
]

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, key] of INDEXES) {
    await db.schema.createIndex(name).on('goods').columns(['status', 'category_id', key, 'id']).execute()
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).ifExists().execute()
}
