// The migrations, in order. A new migration is a new numbered file listed here; a released one is
// never edited.

import type { Migration } from 'kysely'
import { Migrator } from '../kysely'
import type { Db } from '../database'
import * as m0001 from './0001_foundation'
import * as m0002 from './0002_catalogue'
import * as m0003 from './0003_accounts'
import * as m0004 from './0004_purchase'
import * as m0005 from './0005_order_states'
import * as m0006 from './0006_goods_indexes'
import * as m0007 from './0007_order_request_key'
import * as m0008 from './0008_goods_search'
import * as m0009 from './0009_short_word_search'
import * as m0011 from './0011_wallet'
import * as m0012 from './0012_aftersale'
import * as m0013 from './0013_withdraw_vip'
import * as m0014 from './0014_rewards'
import * as m0015 from './0015_profile'
import * as m0016 from './0016_service'
import * as m0017 from './0017_category_sort_indexes'
import * as m0021 from './0021_seckill_buyers'
import * as m0022 from './0022_order_list_indexes'

/**
 * Kysely sorts these keys by name and records each one it has run in the database. The zero-padded
 * number therefore sets the order, not the position here, and renaming a key that has run makes
 * the migrator report an error. Numbers need not be consecutive: 0009 is followed by 0011.
 */
const migrations: Record<string, Migration> = {
  '0001_foundation': m0001,
  '0002_catalogue': m0002,
  '0003_accounts': m0003,
  '0004_purchase': m0004,
  '0005_order_states': m0005,
  '0006_goods_indexes': m0006,
  '0007_order_request_key': m0007,
  '0008_goods_search': m0008,
  '0009_short_word_search': m0009,
  '0011_wallet': m0011,
  '0012_aftersale': m0012,
  '0013_withdraw_vip': m0013,
  '0014_rewards': m0014,
  '0015_profile': m0015,
  '0016_service': m0016,
  '0017_category_sort_indexes': m0017,
  '0021_seckill_buyers': m0021,
  '0022_order_list_indexes': m0022,
}

/**
 * Runs the migrations not yet recorded as done, so calling it on an up-to-date database changes
 * nothing.
 */
export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  const { error, results } = await migrator.migrateToLatest()
  // The migrator returns a failure instead of throwing it; without this check the caller would
  // carry on with an outdated schema.
  if (error) {
    // No result may be marked as failed when the error arose outside a migration; the name is then
    // left blank in the message.
    const failed = results?.find((r) => r.status === 'Error')?.migrationName
    throw new Error(`Database migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`)
  }
}
