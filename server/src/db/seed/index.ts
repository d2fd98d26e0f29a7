// The demo shop, written in one transaction: either all of it lands or none, and a second run adds
// nothing. The foundation (categories, words, pages, help) is written into a database that has no
// categories yet, the catalogue into one that has no goods yet, so a database seeded before the
// goods existed gets them on its next start. Within the foundation the other tables are guarded as
// well, so an operator who empties the category tree does not get the pages and words twice.

import type { Db } from '../database'
import { lockKeys } from '../dialect'
import { serviceImage } from '../../http/assets'
import { DEFAULT_RETURN_ADDRESS, DEFAULT_SHOP_UTC_OFFSET_MINUTES, loadDemoShopper, type Settings } from '../../settings'
import { nowSeconds } from '../../time'
import { seedAfterSale } from './aftersale'
import { seedCatalogue } from './catalogue'
import { categories } from './categories'
import { helpArticles, hotWords, pages } from './content'
import { seedCancelReasons } from './profile'
import { seedRewards } from './rewards'
import { seedService } from './service'
import { seedDemoShopper, type DemoShopperSettings } from './shopper'
import { seedWallet } from './wallet'
import { seedWithdrawVip } from './withdraw-vip'

/** Help articles are dated one day apart, the first one newest, ending on this day. */
const HELP_LATEST = Date.UTC(2025, 2, 1, 2, 0, 0) / 1000
const DAY = 24 * 3600

/** `demo`: the demo shopper's number and password, from the environment unless given. */
/** `demoOrders`: false leaves out the demo shopper's orders (tests that count orders start from none). */
export async function seedDemo(
  db: Db,
  demo: DemoShopperSettings & Partial<Pick<Settings, 'returnAddress' | 'demoOrders' | 'shopUtcOffsetMinutes'>> = loadDemoShopper(),
  options: { readonly demoOrders?: boolean } = {},
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // Servers that start at once over one database seed it one after another: the later ones find it seeded.
    await lockKeys(trx, 'demo seed')
    const clock = { offsetMinutes: demo.shopUtcOffsetMinutes ?? DEFAULT_SHOP_UTC_OFFSET_MINUTES }
    const foundation = await seedFoundation(trx)
    const catalogue = await seedCatalogue(trx, clock, nowSeconds())
    const shopper = await seedDemoShopper(trx, demo)
    // The demo shopper belongs to a monthly-settlement customer, so every pay way can be tried.
    if (shopper) await trx.updateTable('users').set({ is_monthly: 1 }).where('mobile', '=', demo.demoMobile).execute()
    const cancelReasons = await seedCancelReasons(trx)
    const rewards = await seedRewards(trx, clock, demo.demoMobile, nowSeconds())
    const wallet = await seedWallet(trx, demo.demoMobile, nowSeconds())
    const withdrawVip = await seedWithdrawVip(trx, demo.demoMobile, nowSeconds())
    const afterSale = await seedAfterSale(
      trx,
      (options.demoOrders ?? demo.demoOrders !== 0) ? demo.demoMobile : undefined,
      nowSeconds(),
      demo.returnAddress ?? DEFAULT_RETURN_ADDRESS,
    )
    const service = await seedService(trx, clock, demo.demoMobile, nowSeconds())
    return foundation || catalogue || shopper || rewards || wallet || withdrawVip || afterSale || cancelReasons || service
  })
}

async function seedFoundation(trx: Db): Promise<boolean> {
  const existing = await trx.selectFrom('categories').select('id').limit(1).executeTakeFirst()
  if (existing) return false

  for (const [topIndex, top] of categories.entries()) {
    const { id: parentId } = await trx
      .insertInto('categories')
      .values({ parent_id: 0, name: top.name, sort: topIndex + 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('categories')
      .values(
        top.children.map((child, index) => ({
          parent_id: parentId,
          name: child.name,
          image: serviceImage(child.icon),
          sort: index + 1,
        })),
      )
      .execute()
  }

  await trx
    .insertInto('hot_words')
    .values(hotWords.map((keyword, index) => ({ keyword, sort: index + 1 })))
    .onConflict((oc) => oc.column('keyword').doNothing())
    .execute()

  await trx
    .insertInto('pages')
    .values(pages.map(({ id, title, content }) => ({ id, title, content })))
    .onConflict((oc) => oc.column('id').doNothing())
    .execute()

  if (!(await trx.selectFrom('help_articles').select('id').limit(1).executeTakeFirst())) {
    await trx
      .insertInto('help_articles')
      .values(
        helpArticles.map((article, index) => ({
          title: article.title,
          content: article.content,
          sort: index + 1,
          created_at: HELP_LATEST - index * DAY,
        })),
      )
      .execute()
  }
  return true
}
