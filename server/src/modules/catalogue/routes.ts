import { fail, ok } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { fields, pageFields, pageSizeOf } from '../../http/schema'
import { centsOf } from '../../money'
import { categoryTree, topCategories } from './categories'
import { goodsDetail, GOODS_UNAVAILABLE } from './goods-detail'
import { goodsListAnswer } from './goods-list'

export const PRICE_RANGE_REVERSED = '最低价格不能高于最高价格'

/** Category ids as the list screens send them: a number, or ids joined by ",", or empty (or null) for none. */
const categoryIdsField = {
  type: ['integer', 'string', 'null'],
  minimum: 0,
  pattern: '^\\s*(\\d+\\s*(,\\s*\\d+\\s*)*)?$',
} as const
/** Yuan as a number or as text from a price box; empty (or null) for no bound. */
const priceField = { type: ['number', 'string', 'null'], minimum: 0, pattern: '^\\s*(\\d+(\\.\\d*)?|\\.\\d+)?\\s*$' } as const

const goodsListFields = fields({
  ...pageFields,
  display_type: { type: 'string', enum: ['', 'new', 'hot'], default: '' },
  cid: categoryIdsField,
  category_id: categoryIdsField,
  keyword: { type: 'string', maxLength: 50, default: '' },
  orderby: { type: 'string', enum: ['', 'weigh', 'sales', 'price', 'createtime'], default: '' },
  orderway: { type: 'string', enum: ['', 'asc', 'desc'], default: '' },
  min_price: priceField,
  max_price: priceField,
})

function categoryIds(value: number | string | null | undefined): number[] | undefined {
  if (value === undefined || value === null || String(value).trim() === '') return undefined
  return String(value)
    .split(',')
    .map((id) => Number(id.trim()))
}

function priceCents(value: number | string | null | undefined): number | undefined {
  if (value === undefined || value === null || String(value).trim() === '') return undefined
  return centsOf(Number(value))
}

export default defineRoutes((r) => {
  r.public('postGoodsCate', { body: { level: { type: 'integer', enum: [1, 2], default: 2 } } }, async ({ db, body }) =>
    ok(body.level === 1 ? await topCategories(db) : await categoryTree(db)),
  )

  r.public('postHotSearchWord', async ({ db }) =>
    ok(await db.selectFrom('hot_words').select('keyword').orderBy('sort').orderBy('id').execute()),
  )

  // `cid` is the category the screen was opened with, or the one chosen in its filter; a filter
  // record copied in whole also brings `category_id`, which stands in when `cid` is absent.
  // The list is the same for every shopper, so the answer does not wait for a token lookup.
  r.anyone('postGoodsLists', { body: goodsListFields }, ({ db, body }) => {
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

  r.public('postGoodsDetail', { body: { id: { type: 'integer', minimum: 1 } }, required: ['id'] }, async ({ db, user, body }) => {
    const detail = await goodsDetail(db, body.id, user?.id ?? null)
    return detail ? ok(detail) : fail(GOODS_UNAVAILABLE)
  })
})
