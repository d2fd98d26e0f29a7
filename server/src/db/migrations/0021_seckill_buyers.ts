import type { Kysely } from 'kysely'
import { sql } from '../kysely'

// The number of shoppers who bought in a flash-sale session, kept on the session beside its sold
// pieces (a shopper may buy more than one piece), counted from the buyers already recorded.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('seckill_sessions')
    .addColumn('buyers', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await sql`update seckill_sessions set buyers = (
    select count(*) from seckill_buyers where seckill_buyers.session_id = seckill_sessions.id and seckill_buyers.bought > 0
  )`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('seckill_sessions').dropColumn('buyers').execute()
}
