import { MAX_ID } from '@velmora/contract'
import { fail, ok } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { pageSizeOf } from '../../http/envelope'
import { centsOf } from '../../money'
import { categoryTree, topCategories } from './categories'
import { goodsDetail, GOODS_UNAVAILABLE } from './goods-detail'
import { goodsListAnswer } from './goods-list'
import { isRowId } from '../../db/row-id'
import { detailWithFlashPrice } from '../rewards/seckill-pricing'
import { clockOf } from '../../shop-clock'
import { recordView } from '../service/footprints'
import { nowSeconds } from '../../time'

export const PRICE_RANGE_REVERSED = '最低价格不能高于最高价格'

function categoryIds(value: number | string | null | undefined): number[] | undefined {
  if (value === undefined || value === null || String(value).trim() === '') return undefined
  return (
    String(value)
      .split(',')
      .map((id) => Number(id.trim()))
      // No category has the id 0: a number past any id matches none, as it should.
      .map((id) => (isRowId(id) ? id : 0))
  )
}

function priceCents(value: number | string | null | undefined): number | undefined {
  if (value === undefined || value === null || String(value).trim() === '') return undefined
  // A bound past the dearest price a goods row can hold (its cents are a 32-bit integer) stands for that price.
  return Math.min(centsOf(Number(value)), MAX_ID)
}

export default defineRoutes((r) => {
  r.public('postGoodsCate', async ({ db, body }) => ok(body.level === 1 ? await topCategories(db) : await categoryTree(db)))

  r.public('postHotSearchWord', async ({ db }) =>
    ok(await db.selectFrom('hot_words').select('keyword').orderBy('sort').orderBy('id').execute()),
  )

  // `cid` is the category the screen was opened with, or the one chosen in its filter; a filter
  // record copied in whole also brings `category_id`, which stands in when `cid` is absent.
  // The list is the same for every shopper, so the answer does not wait for a token lookup.
  r.anyone('postGoodsLists', ({ db, body }) => {
    const minPrice = priceCents(body.min_price)
    const maxPrice = priceCents(body.max_price)
    if (minPrice !== undefined && maxPrice !== undefined && minPrice > maxPrice) return fail(PRICE_RANGE_REVERSED)
    return goodsListAnswer(db, {
      displayType: body.display_type || undefined,
      categoryIds: categoryIds(body.cid) ?? categoryIds(body.category_id),
      keyword: body.keyword,
      orderBy: body.orderby || undefined,
      orderWay: body.orderway || undefined,
      minPrice,
      maxPrice,
      page: body.page,
      pageSize: pageSizeOf(body),
    })
  })

  r.public('postGoodsDetail', async ({ db, user, body, settings }) => {
    const detail = await goodsDetail(db, body.id, user?.id ?? null)
    if (detail && user) recordView(db, clockOf(settings), user.id, body.id, nowSeconds())
    return detail ? ok(await detailWithFlashPrice(db, detail, settings, nowSeconds())) : fail(GOODS_UNAVAILABLE)
  })
})
