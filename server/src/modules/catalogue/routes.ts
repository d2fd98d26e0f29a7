import { fail, ok, paged, pageWindow } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { fields, pageFields, pageSizeOf } from '../../http/schema'
import { centsOf } from '../../money'
import { categoryTree, topCategories } from './categories'
import { goodsDetail, GOODS_UNAVAILABLE } from './goods-detail'
import { goodsPage } from './goods-list'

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

const integer = { type: 'integer' } as const
const text = { type: 'string' } as const

/** The goods-list envelope, row by row as `goodsPage` builds its cards; a failure has no `data`. */
const goodsListReply = {
  type: 'object',
  properties: {
    code: integer,
    msg: text,
    data: {
      type: 'object',
      properties: {
        data: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              id: integer,
              name: text,
              subtitle: text,
              cover: text,
              price: text,
              market_price: text,
              unit: text,
              total_sales: integer,
              stock: integer,
            },
            required: ['id', 'name', 'subtitle', 'cover', 'price', 'market_price', 'unit', 'total_sales', 'stock'],
          },
        },
        total: integer,
        current_page: integer,
        last_page: integer,
        per_page: integer,
      },
      required: ['data', 'total', 'current_page', 'last_page', 'per_page'],
    },
  },
  required: ['code', 'msg'],
} as const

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
  r.public(
    'postGoodsCate',
    { body: { level: { type: 'integer', enum: [1, 2], default: 2 } } },
    async ({ db, body }) => ok(body.level === 1 ? await topCategories(db) : await categoryTree(db)),
  )

  r.public('postHotSearchWord', async ({ db }) =>
    ok(await db.selectFrom('hot_words').select('keyword').orderBy('sort').orderBy('id').execute()),
  )

  // `cid` is the category the screen was opened with, or the one chosen in its filter; a filter
  // record copied in whole also brings `category_id`, which stands in when `cid` is absent.
  r.public('postGoodsLists', { body: goodsListFields, reply: goodsListReply }, async ({ db, body }) => {
    const minPrice = priceCents(body.min_price)
    const maxPrice = priceCents(body.max_price)
    if (minPrice !== undefined && maxPrice !== undefined && minPrice > maxPrice) return fail(PRICE_RANGE_REVERSED)
    const size = pageSizeOf(body)
    const { limit, offset } = pageWindow(body.page, size)
    const { rows, total } = await goodsPage(db, {
      displayType: body.display_type || undefined,
      categoryIds: categoryIds(body.cid) ?? categoryIds(body.category_id),
      keyword: body.keyword,
      orderBy: body.orderby || undefined,
      orderWay: body.orderway || undefined,
      minPrice,
      maxPrice,
      limit,
      offset,
    })
    return ok(paged(rows, total, body.page, size))
  })

  r.public('postGoodsDetail', { body: { id: { type: 'integer', minimum: 1 } }, required: ['id'] }, async ({ db, user, body }) => {
    const detail = await goodsDetail(db, body.id, user?.id ?? null)
    return detail ? ok(detail) : fail(GOODS_UNAVAILABLE)
  })
})
