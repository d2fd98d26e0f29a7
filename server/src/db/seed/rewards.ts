// The demo shop's rewards: a flash-sale schedule over every slot of the day (some sessions sold
// out, some part sold), presale goods, the points shop (one item down to its last piece), the
// demo shopper's points, check-in streak and coupons in every state my coupons shows, and
// sample shoppers for the check-in ranking. Each part is written only into tables it finds
// empty, so a second start adds nothing.

import type { Db } from '../database'
import { serviceImage } from '../../http/assets'
import { shopDay, type ShopClock } from '../../shop-clock'

/**
 * In seconds, to match `now`, which the caller takes from `nowSeconds()`; every date in the seed
 * is an offset of whole or half days from it.
 */
const DAY = 24 * 3600

/**
 * The mobile is the key by which an account is found again or created. `streak` is the length of
 * the run of check-ins, and the points follow from it: 21 days give 705, 6 days give 105, 1 day
 * gives 5.
 */
export const SAMPLE_SHOPPERS = [
  { mobile: '13900000101', nickname: '果园小王', streak: 21 },
  { mobile: '13900000102', nickname: '海鲜控阿杰', streak: 15 },
  { mobile: '13900000103', nickname: '早餐达人', streak: 9 },
  { mobile: '13900000104', nickname: '买菜的猫', streak: 6 },
  { mobile: '13900000105', nickname: '鲜生活', streak: 3 },
  { mobile: '13900000106', nickname: '绿叶菜', streak: 1 },
] as const

/**
 * One points shop entry before it becomes a row. Image, sales and weigh are not kept here, because
 * `seedExchange` derives them from `picture` and from the entry's position in the list.
 */
interface SeedItem {
  readonly name: string
  readonly score: number
  readonly stock: number
  readonly type: 'reality' | 'virtual'
  readonly content: string
  /** The goods whose picture the item shows. */
  readonly picture: number
}

/**
 * Order matters: the position sets both weigh and the made-up sales figure, so moving an entry
 * changes both.
 */
export const EXCHANGE_ITEMS: readonly SeedItem[] = [
  { name: '红颜草莓 1盒', score: 120, stock: 50, type: 'reality', content: '当季采摘，冷链到家', picture: 0 },
  { name: '进口车厘子 500g', score: 260, stock: 30, type: 'reality', content: '果大肉厚，脆甜多汁', picture: 1 },
  { name: '阳光玫瑰青提 1串', score: 90, stock: 80, type: 'reality', content: '玫瑰香气，皮薄无籽', picture: 2 },
  { name: '红富士苹果礼盒（仅剩1份）', score: 500, stock: 1, type: 'reality', content: '节日限定礼盒', picture: 3 },
  { name: '5元无门槛代金券', score: 50, stock: 500, type: 'virtual', content: '兑换后发放到账户，下单可用', picture: 4 },
  { name: '免运费特权 7天', score: 80, stock: 200, type: 'virtual', content: '7天内下单免配送费', picture: 5 },
  { name: '会员体验卡 3天', score: 150, stock: 100, type: 'virtual', content: '体验会员价与专属客服', picture: 6 },
]

/** `clock`: the shop's clock, which counts the demo's check-in days. */
export async function seedRewards(trx: Db, clock: ShopClock, demoMobile: string, now: number): Promise<boolean> {
  // The array awaits the four parts in turn and runs each one whatever the others return. Joining
  // them with `||` would skip the later parts as soon as one had written something.
  const wrote = [
    await seedSeckill(trx, now),
    await seedPresell(trx),
    await seedExchange(trx, now),
    await seedShopperRewards(trx, clock, demoMobile, now),
  ]
  return wrote.some(Boolean)
}

/**
 * Goods with status 1 and no row in `sku_prices`, so the goods' own price is the one to discount
 * and a session can carry `sku_price_id` 0. Ordering by id keeps the spread over the slots
 * repeatable.
 */
async function plainGoods(trx: Db): Promise<{ id: number; price: number; cover: string }[]> {
  return trx
    .selectFrom('goods')
    .select(['id', 'price', 'cover'])
    .where('status', '=', 1)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('sku_prices').select('id').whereRef('sku_prices.goods_id', '=', 'goods.id'))))
    .orderBy('id')
    .execute()
}

async function seedSeckill(trx: Db, now: number): Promise<boolean> {
  if (await trx.selectFrom('seckill_sessions').select('id').limit(1).executeTakeFirst()) return false
  const goods = await plainGoods(trx)
  // Without goods the table stays empty and the result is false, so a later run can still fill it.
  // The check also keeps the modulo below from dividing by zero.
  if (goods.length === 0) return false
  const rows = []
  for (let slot = 0; slot < 12; slot++) {
    for (let k = 0; k < 4; k++) {
      // Walks through the goods four per slot and wraps round at the end: with 10 goods, slot 2
      // and k 3 give 11 % 10, the second goods. With fewer than four goods a slot repeats some of
      // them.
      const g = goods[(slot * 4 + k) % goods.length]
      if (!g) continue
      // Cycles through 20, 30, 40 and 50.
      const stock = 20 + ((slot + k) % 4) * 10
      // One session of each slot sold out, one untouched, the others part sold.
      const sold = k === 0 ? stock : k === 3 ? 0 : Math.floor((stock * (k * 30 + slot * 3)) / 100)
      // Slots start at even hours, 0 to 22. The price is 60% rounded to a multiple of 10, but at
      // least 1: 1990 gives 1190. For slot 5 and k 2, stock is 50, sold is 75% rounded down to 37,
      // and buyers is 28, which fits one or two pieces each.
      rows.push({
        goods_id: g.id,
        sku_price_id: 0,
        slot_hour: slot * 2,
        price: Math.max(1, Math.round((g.price * 0.6) / 10) * 10),
        stock,
        sold,
        // Shoppers take one or two pieces each (the limit is two).
        buyers: Math.ceil((sold * 3) / 4),
        user_limit: 2,
        status: 1,
        created_at: now,
      })
    }
  }
  await trx.insertInto('seckill_sessions').values(rows).execute()
  return true
}

/**
 * Adds no rows but flags up to six existing goods, so the guard looks for a flagged goods instead
 * of an empty table. Lowest weigh comes first, and the higher id wins a tie.
 */
async function seedPresell(trx: Db): Promise<boolean> {
  if (await trx.selectFrom('goods').select('id').where('is_presell', '=', 1).limit(1).executeTakeFirst()) return false
  const picks = await trx.selectFrom('goods').select('id').where('status', '=', 1).orderBy('weigh').orderBy('id', 'desc').limit(6).execute()
  if (picks.length === 0) return false
  await trx
    .updateTable('goods')
    .set({ is_presell: 1 })
    .where(
      'id',
      'in',
      picks.map((p) => p.id),
    )
    .execute()
  return true
}

/**
 * Each item borrows the cover of one of the first ten goods by id, wrapping round when there are
 * fewer. With no goods the lookup finds nothing and the default picture is used, so this part does
 * not depend on the catalogue.
 */
async function seedExchange(trx: Db, now: number): Promise<boolean> {
  if (await trx.selectFrom('exchange_items').select('id').limit(1).executeTakeFirst()) return false
  const goods = await trx.selectFrom('goods').select('cover').orderBy('id').limit(10).execute()
  await trx
    .insertInto('exchange_items')
    .values(
      EXCHANGE_ITEMS.map((item, index) => ({
        name: item.name,
        image: goods[item.picture % Math.max(1, goods.length)]?.cover ?? serviceImage('goods/default.png'),
        score: item.score,
        stock: item.stock,
        sales: (index * 7) % 23,
        type: item.type,
        content: item.content,
        weigh: EXCHANGE_ITEMS.length - index,
        status: 1,
        created_at: now,
      })),
    )
    .execute()
  return true
}

/** A streak of `length` days ending `endsDaysAgo` days before today. */
function streakRows(clock: ShopClock, userId: number, length: number, endsDaysAgo: number, now: number) {
  // Rows run from oldest to newest, n being the day's place in the streak. Length 4 ending 1 day
  // ago gives check-ins 4, 3, 2 and 1 days back, worth 5, 10, 15 and 20. From the seventh day on
  // each is worth 40.
  return Array.from({ length }, (_, i) => {
    const n = i + 1
    const at = now - (endsDaysAgo + length - n) * DAY
    const score = [5, 10, 15, 20, 25, 30, 40][Math.min(n, 7) - 1] ?? 40
    return { user_id: userId, day: shopDay(clock, at), successions: n, score, is_fillup: 0, created_at: at }
  })
}

/**
 * Needs the demo account to exist already, which is why `seedDemo` creates the shopper first.
 * Without it nothing here is written, sample shoppers and coupons included. The guard on `signins`
 * covers the whole method.
 */
async function seedShopperRewards(trx: Db, clock: ShopClock, demoMobile: string, now: number): Promise<boolean> {
  if (await trx.selectFrom('signins').select('id').limit(1).executeTakeFirst()) return false
  const demo = await trx.selectFrom('users').select(['id', 'created_at']).where('mobile', '=', demoMobile).executeTakeFirst()
  if (!demo) return false

  // The demo account dates from two months back, so that its missed days can be made up.
  await trx
    .updateTable('users')
    .set({ created_at: Math.min(demo.created_at, now - 60 * DAY), score: 320 })
    .where('id', '=', demo.id)
    .execute()
  // Four days up to yesterday, with a missed day before them: today is open, one day can be made up.
  const demoRows = streakRows(clock, demo.id, 4, 1, now)
  // A separate, older run, 8 and 7 days back, whose count starts again at 1; it scores 5 and 10.
  const earlier = streakRows(clock, demo.id, 2, 7, now)
  await trx
    .insertInto('signins')
    .values([...earlier, ...demoRows])
    .execute()
  // 15 from the earlier run plus 50 from the recent one makes 65.
  const earned = [...earlier, ...demoRows].reduce((sum, r) => sum + r.score, 0)
  // The opening entry absorbs the difference so that the check-ins end at exactly 300: 235, then
  // 240, 250, 255, 265, 280, 300. The last entry adds 20 to reach the 320 set on the user. The
  // running balances rely on `earlier` coming before `demoRows`, oldest first; change the streaks
  // and the opening entry adjusts itself.
  await trx
    .insertInto('score_logs')
    .values([
      { user_id: demo.id, score: 300 - earned, before: 0, after: 300 - earned, memo: '新用户注册奖励', created_at: now - 30 * DAY },
      ...[...earlier, ...demoRows].map((r, i) => ({
        user_id: demo.id,
        score: r.score,
        before: 300 - earned + [...earlier, ...demoRows].slice(0, i).reduce((s, x) => s + x.score, 0),
        after: 300 - earned + [...earlier, ...demoRows].slice(0, i + 1).reduce((s, x) => s + x.score, 0),
        memo: `连续签到第${r.successions}天`,
        created_at: r.created_at,
      })),
      { user_id: demo.id, score: 20, before: 300, after: 320, memo: '订单评价奖励', created_at: now - DAY / 2 },
    ])
    .execute()

  for (const sample of SAMPLE_SHOPPERS) {
    const existing = await trx.selectFrom('users').select('id').where('mobile', '=', sample.mobile).executeTakeFirst()
    // An account already holding this mobile is reused with its nickname untouched; otherwise one
    // is created, dated 90 days back.
    const id =
      existing?.id ??
      (
        await trx
          .insertInto('users')
          .values({ mobile: sample.mobile, nickname: sample.nickname, created_at: now - 90 * DAY })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    // An even streak ends today and an odd one yesterday, so the samples differ in whether today
    // is checked in.
    const rows = streakRows(clock, id, sample.streak, sample.streak % 2, now)
    await trx.insertInto('signins').values(rows).execute()
    const total = rows.reduce((sum, r) => sum + r.score, 0)
    // Replaces the balance instead of adding to it, so it agrees with the single log entry below,
    // which goes from 0 to the total.
    await trx.updateTable('users').set({ score: total }).where('id', '=', id).execute()
    await trx
      .insertInto('score_logs')
      .values({ user_id: id, score: total, before: 0, after: total, memo: '签到积分', created_at: now })
      .execute()
  }

  await seedDemoCoupons(trx, demo.id, now)
  return true
}

/** Discount coupons for the centre's 折扣券 tab, and the demo shopper's copies in every state. */
async function seedDemoCoupons(trx: Db, userId: number, now: number): Promise<void> {
  // Looks for type 0 only, so coupons of other types do not stop these three. They carry either a
  // number of days with a zero period, or a fixed period with zero days.
  if (!(await trx.selectFrom('coupons').select('id').where('type', '=', 0).limit(1).executeTakeFirst())) {
    await trx
      .insertInto('coupons')
      .values([
        {
          name: '鲜果9折券',
          type: 0,
          amount: 900,
          enough: 3000,
          stock: 300,
          user_limit: 2,
          days: 10,
          use_start: 0,
          use_end: 0,
          created_at: now,
          sort: 20,
        },
        {
          name: '周末8.8折券',
          type: 0,
          amount: 880,
          enough: 8800,
          stock: 100,
          user_limit: 1,
          days: 0,
          use_start: now - DAY,
          use_end: now + 20 * DAY,
          created_at: now,
          sort: 21,
        },
        {
          name: '下周开抢9.5折券',
          type: 0,
          amount: 950,
          enough: 0,
          stock: 200,
          user_limit: 1,
          days: 0,
          use_start: now + 3 * DAY,
          use_end: now + 30 * DAY,
          created_at: now,
          sort: 22,
        },
      ])
      .execute()
  }
  // Checked for this user alone, and after the coupons above are in place, because the copies
  // below look one of them up by name.
  if (await trx.selectFrom('user_coupons').select('id').where('user_id', '=', userId).limit(1).executeTakeFirst()) return
  const coupons = await trx.selectFrom('coupons').select(['id', 'name']).where('status', '=', 1).orderBy('id').execute()
  // A name that is not found falls back to the first coupon by id. Only when there is no coupon at
  // all is the result undefined, and such a copy is dropped below.
  const byName = (name: string) => coupons.find((c) => c.name === name)?.id ?? coupons[0]?.id
  // Each copy has its own period and use time relative to `now`, so its state does not depend on
  // which coupon it points to. The used one was used 4 days ago, inside its period of 5 to 2 days
  // ago.
  const copies = [
    // Unused, within its period.
    { coupon: byName('零食饮料券'), use_start: now - DAY, use_end: now + 30 * DAY, used_at: null },
    { coupon: byName('粮油囤货券'), use_start: now - 2 * DAY, use_end: now + 13 * DAY, used_at: null },
    // Used.
    { coupon: byName('无门槛立减券'), use_start: now - 5 * DAY, use_end: now - 2 * DAY, used_at: now - 4 * DAY },
    // Not started yet.
    { coupon: byName('下周开抢9.5折券'), use_start: now + 3 * DAY, use_end: now + 30 * DAY, used_at: null },
    // Expired.
    { coupon: byName('肉禽蛋品券'), use_start: now - 20 * DAY, use_end: now - 10 * DAY, used_at: null },
  ]
  await trx
    .insertInto('user_coupons')
    .values(
      copies.flatMap((c) =>
        c.coupon === undefined
          ? []
          : [
              {
                user_id: userId,
                coupon_id: c.coupon,
                use_start: c.use_start,
                use_end: c.use_end,
                used_at: c.used_at,
                order_id: null,
                created_at: now - 5 * DAY,
              },
            ],
      ),
    )
    .execute()
}
