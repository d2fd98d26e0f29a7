// Writes the demo shop's goods, reviews, coupons and home screen into a database whose category
// tree is already seeded. Part of the seed transaction; does nothing when goods exist.

import type { Db } from '../database'
import { serviceImage } from '../../http/assets'
import { centsOf } from '../../money'
import { dayStart, shopDay, type ShopClock } from '../../shop-clock'
import { seedCoupons } from './coupons'
import { goodsCare, type GoodsCare } from './goods-care'
import { seedGoods, type SeedGoods } from './goods'
import { banners, navs, searchSuggestions, type SeedTarget } from './home'
import { reviewCount, reviewsFor, SHOP_NICKNAME } from './reviews'

/**
 * Turns the in-memory goods list into rows, working out price, stock, age and flags for each goods
 * before its options and reviews are written under the new id. Category names are the link between
 * the lists and the database, and the goods' position in the list drives the generated variety, so
 * a run depends only on the lists, the categories, the clock and `now`. Coupons and banners come
 * after the goods, because banner links need the ids collected in the goods loop.
 */
const DAY = 24 * 3600
/** The demo video, under the server's video folder. */
export const DEMO_VIDEO = '/xcx/video/strawberry.mp4'
/** Goods with this display weight or more get a page or more of reviews. */
const FEATURED_WEIGH = 90

/** Picture n (1 the cover) of a goods' picture set. */
export function goodsPicture(art: string, n: number): string {
  return serviceImage(`goods/${art}-${n}.png`)
}

export const PROMISE_PICTURE = serviceImage('goods/promise.png')

/**
 * Coupon windows count from the start of the shop's own day, not from the moment of seeding.
 */
function startOfDay(clock: ShopClock, now: number): number {
  return dayStart(clock, shopDay(clock, now))
}

/**
 * The ampersand must be replaced first; done later, it would turn a fresh `&lt;` into `&amp;lt;`.
 * Double quotes are replaced because the text also goes into the `alt` attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/**
 * Text from the goods and care lists passes through `escapeHtml`; only the markup written here
 * stays markup.
 */
function introHtml(goods: SeedGoods, care: GoodsCare): string {
  const img = (src: string, width: number, height: number, alt: string) =>
    `<p><img src="${src}" width="${width}" height="${height}" alt="${escapeHtml(alt)}"></p>`
  return [
    `<p>${escapeHtml(goods.story)}</p>`,
    img(goodsPicture(goods.art, 2), 750, 750, goods.name),
    '<h3>商品信息</h3>',
    `<p>产地：${escapeHtml(goods.origin)}<br>规格：${escapeHtml(goods.weight)}<br>储存：${escapeHtml(care.storage)}</p>`,
    img(goodsPicture(goods.art, 3), 750, 750, goods.name),
    '<h3>购买须知</h3>',
    `<p>${escapeHtml(care.notice)}</p>`,
    img(PROMISE_PICTURE, 750, 360, '产地直采 全程冷链 售后无忧'),
  ].join('')
}

function attributes(goods: SeedGoods, care: GoodsCare): { name: string; value: string }[] {
  return [
    { name: '产地', value: goods.origin },
    { name: '规格', value: goods.weight },
    { name: '储存方式', value: care.storage },
    { name: '保质期', value: care.shelfLife },
    { name: '配送方式', value: care.delivery },
  ]
}

/** Spreads creation over the last two months; a third of the goods fall in the last three weeks. */
function ageInDays(index: number): number {
  // 7 and 60 share no factor, so 60 goods in a row get each age from 0 to 59 once, in scattered
  // order: indexes 8, 9 and 10 give 56, 3 and 10 days.
  return (index * 7) % 60
}

/**
 * The limit is exclusive: a goods aged 20 days is new, one aged 21 is not.
 */
export const NEW_GOODS_DAYS = 21
const HOT_SALES = 3000

export async function seedCatalogue(trx: Db, clock: ShopClock, now: number): Promise<boolean> {
  // One existing goods row stops everything below, coupons and home screen included.
  if (await trx.selectFrom('goods').select('id').limit(1).executeTakeFirst()) return false

  const categories = await trx.selectFrom('categories').select(['id', 'parent_id', 'name']).execute()
  const byName = new Map(categories.map((c) => [c.name, c]))
  const nameOfId = new Map(categories.map((c) => [c.id, c.name]))
  const goodsIds = new Map<string, number>()

  // The index also advances for goods that are left out, so the ages and default weights of the
  // others do not shift.
  for (const [index, goods] of seedGoods.entries()) {
    // A category tree that an operator has changed may lack a goods' category: that goods is left out.
    const leaf = byName.get(goods.leaf)
    // Care texts are kept per top-level category, so the leaf's parent is looked up by id and its
    // name used as the key.
    const top = leaf ? (nameOfId.get(leaf.parent_id) ?? '') : ''
    const care = goodsCare[top]
    if (!leaf || !care) continue

    const skus = goods.specs?.skus ?? []
    // Price and market price come from the same cheapest variant, so the pair belongs together. On
    // a tie the earlier variant wins: prices 12, 9 and 9 pick the second.
    const cheapest = skus.reduce<(typeof skus)[number] | undefined>((low, s) => (!low || s.price < low.price ? s : low), undefined)
    const price = cheapest ? cheapest.price : goods.price
    const market = cheapest ? cheapest.market : goods.market
    // With specifications the goods' stock is the sum over its variants, and the goods' own figure
    // is ignored.
    const stock = goods.specs ? skus.reduce((sum, s) => sum + s.stock, 0) : goods.stock
    const age = ageInDays(index)

    const { id } = await trx
      .insertInto('goods')
      .values({
        category_id: leaf.id,
        name: goods.name,
        subtitle: goods.subtitle,
        sketch: goods.sketch,
        cover: goodsPicture(goods.art, 1),
        images: JSON.stringify([1, 2, 3].map((n) => goodsPicture(goods.art, n))),
        video: goods.video ? DEMO_VIDEO : '',
        video_cover: goods.video ? goodsPicture(goods.art, 2) : '',
        unit: goods.unit,
        price: centsOf(price),
        market_price: centsOf(market),
        stock,
        sales: goods.sales,
        min_buy: goods.minBuy ?? 1,
        tags: JSON.stringify(goods.tags),
        guarantees: JSON.stringify(care.guarantees),
        attributes: JSON.stringify(attributes(goods, care)),
        content: introHtml(goods, care),
        is_new: age < NEW_GOODS_DAYS ? 1 : 0,
        is_hot: goods.sales >= HOT_SALES ? 1 : 0,
        weigh: goods.weigh ?? (index * 17) % 60,
        status: 1,
        created_at: now - age * DAY - index * 60,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Kept by name for the banner links built after the loop.
    goodsIds.set(goods.name, id)

    if (goods.specs) await seedSpecs(trx, id, goods)

    // Only a weight set in the list can make a goods featured; the generated default stays below
    // 60.
    const reviews = reviewsFor(index, top, reviewCount(index, (goods.weigh ?? 0) >= FEATURED_WEIGH))
    for (const [reviewIndex, review] of reviews.entries()) {
      const createdAt = now - review.ageSeconds
      const { id: commentId } = await trx
        .insertInto('comments')
        .values({
          goods_id: id,
          user_id: null,
          user_nickname: review.reviewer.nickname,
          user_avatar: serviceImage(review.reviewer.avatar),
          level: review.level,
          content: review.content,
          images: review.pictures.map((n) => goodsPicture(goods.art, n)).join(','),
          // The goods with the demo video has one review that shows it too.
          video: goods.video && reviewIndex === 1 ? DEMO_VIDEO : '',
          is_anonymous: review.anonymous ? 1 : 0,
          created_at: createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // A reply needs the id of its review, so it is inserted after it, dated three hours later.
      if (review.reply) {
        await trx
          .insertInto('comment_replies')
          .values({ comment_id: commentId, manager_nickname: SHOP_NICKNAME, content: review.reply, created_at: createdAt + 3 * 3600 })
          .execute()
      }
    }
  }

  // A coupon with `days` stores zeros for its window; any other gets fixed dates, the end day
  // included. With `endsInDays` 6 the end is today + 7 days - 1 second, the last second of the
  // seventh day.
  const today = startOfDay(clock, now)
  await trx
    .insertInto('coupons')
    .values(
      seedCoupons.map((c, index) => ({
        name: c.name,
        type: 1,
        amount: centsOf(c.amount),
        enough: centsOf(c.enough),
        stock: c.stock,
        user_limit: c.limit,
        days: c.days ?? 0,
        use_start: c.days ? 0 : today + (c.startsInDays ?? 0) * DAY,
        use_end: c.days ? 0 : today + ((c.endsInDays ?? 0) + 1) * DAY - 1,
        category_id: c.category ? (byName.get(c.category)?.id ?? null) : null,
        sort: index + 1,
        created_at: now,
      })),
    )
    .execute()

  // Resolves a target by name to the id given in this database, so it must run after the goods
  // loop.
  const targetUrl = (target: SeedTarget): string => {
    if ('url' in target) return target.url
    if ('category' in target) return `/pages/goods/goods?category_id=${byName.get(target.category)?.id ?? ''}`
    return `/pages/goods/detail?id=${goodsIds.get(target.goods) ?? ''}`
  }
  await trx
    .insertInto('banners')
    .values(banners.map((b, index) => ({ title: b.title, image: serviceImage(b.image), url: targetUrl(b.target), sort: index + 1 })))
    .execute()
  await trx
    .insertInto('home_navs')
    .values(navs.map((n, index) => ({ name: n.name, image: serviceImage(n.image), url: n.url, sort: index + 1 })))
    .execute()
  // The guard at the top looks at goods only, so keywords may already be present; those rows are
  // kept as they are.
  await trx
    .insertInto('search_suggestions')
    .values(searchSuggestions.map((keyword, index) => ({ keyword, sort: index + 1 })))
    .onConflict((oc) => oc.column('keyword').doNothing())
    .execute()
  return true
}

async function seedSpecs(trx: Db, goodsId: number, goods: SeedGoods): Promise<void> {
  const specs = goods.specs
  if (!specs) return
  // One map per group, in group order, so the same option title may occur in two groups without a
  // clash.
  const optionIds: Map<string, number>[] = []
  for (const [groupIndex, group] of specs.groups.entries()) {
    const { id: groupId } = await trx
      .insertInto('goods_spec_groups')
      .values({ goods_id: goodsId, title: group.title, sort: groupIndex + 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const ids = new Map<string, number>()
    for (const [optionIndex, title] of group.options.entries()) {
      const { id } = await trx
        .insertInto('goods_spec_items')
        .values({ group_id: groupId, title, sort: optionIndex + 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.set(title, id)
    }
    optionIds.push(ids)
  }
  // The fallback to 1 prevents a division by zero when no variant has stock. Sales are shared out
  // by stock: 1000 sales over stocks of 30 and 10 become 750 and 250.
  const totalStock = specs.skus.reduce((sum, s) => sum + s.stock, 0) || 1
  await trx
    .insertInto('sku_prices')
    .values(
      specs.skus.map((sku, skuIndex) => {
        // Option titles are matched by position: the first title belongs to the first group. A
        // title its group lacks throws, which ends the seeding instead of storing a variant with a
        // missing id.
        const ids = sku.options.map((title, groupIndex) => {
          const id = optionIds[groupIndex]?.get(title)
          if (id === undefined) throw new Error(`Seed goods ${goods.name}: no option ${title}`)
          return id
        })
        // Ids and titles are joined in the same group order, so the two strings correspond part by
        // part. The picture cycles through the goods' set of three.
        return {
          goods_id: goodsId,
          goods_sku_ids: ids.join(','),
          goods_sku_text: sku.options.join(','),
          price: centsOf(sku.price),
          market_price: centsOf(sku.market),
          stock: sku.stock,
          sales: Math.round((goods.sales * Math.max(sku.stock, 1)) / totalStock),
          image: goodsPicture(goods.art, (skuIndex % 3) + 1),
        }
      }),
    )
    .execute()
}
