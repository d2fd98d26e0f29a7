import type { Db } from './db/database'
import type { Settings } from './settings'

/** What every route module is installed with. */
export interface AppContext {
  readonly db: Db
  readonly settings: Settings
}
