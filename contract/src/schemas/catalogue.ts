// Home, categories, search, goods lists, goods detail, reviews and content pages.

import { Type } from 'typebox'
import { id, MAX_ID, oneOf, pageFields, several, text, withDefault } from '../fields'
import { defineKeys } from '../key'
import {
  BannerRecord,
  CategoryBranch,
  GoodsCard,
  GoodsDetail,
  HelpRow,
  NavRecord,
  Paged,
  PageRecord,
  ReviewFilter,
  ReviewRecord,
} from '../records'
import { PresellRow } from './rewards'

/** Category ids as the list screens send them: a number, or ids joined by ",", or empty (or null) for none. */
const categoryIds = several<number | string | null>(['integer', 'string', 'null'], {
  minimum: 0,
  maximum: MAX_ID,
  pattern: '^\\s*(\\d+\\s*(,\\s*\\d+\\s*)*)?$',
  maxLength: 1000,
})
/** Yuan as a number or as text from a price box; empty (or null) for no bound. */
const price = several<number | string | null>(['number', 'string', 'null'], {
  minimum: 0,
  maximum: 100_000_000,
  pattern: '^\\s*(\\d+(\\.\\d*)?|\\.\\d+)?\\s*$',
  maxLength: 20,
})

const goodsId = { product_id: id() }

export const REVIEW_FILTERS = ['all', 'text', 'image', 'video'] as const

export default defineKeys({
  postIndexData: { data: Type.Object({ images: Type.Array(BannerRecord), nav: Type.Array(NavRecord) }) },
  postSearchHistoryRecommend: { data: Type.Array(Type.Object({ keyword: Type.String() })) },
  postHotSearchWord: { data: Type.Array(Type.Object({ keyword: Type.String() })) },
  postGoodsCate: {
    body: Type.Object({ level: withDefault(oneOf([1, 2]), 2) }),
    data: Type.Array(CategoryBranch),
  },
  postGoodsLists: {
    body: Type.Object({
      ...pageFields,
      display_type: withDefault(oneOf(['', 'new', 'hot', 'presell']), ''),
      cid: Type.Optional(categoryIds),
      category_id: Type.Optional(categoryIds),
      keyword: withDefault(text(50, '搜索词'), ''),
      orderby: withDefault(oneOf(['', 'weigh', 'sales', 'price', 'createtime']), ''),
      orderway: withDefault(oneOf(['', 'asc', 'desc']), ''),
      min_price: Type.Optional(price),
      max_price: Type.Optional(price),
    }),
    // Goods cards; with `display_type` "presell" each card also carries the presale fields.
    // `total` is exact until 200 goods past the page; beyond that it counts only so far, which
    // keeps `last_page` ahead of the page until the list really ends.
    data: Paged(Type.Union([PresellRow, GoodsCard])),
  },
  postGoodsDetail: { body: Type.Object({ id: id() }), data: GoodsDetail },
  postEvaluateType: { body: Type.Object(goodsId), data: Type.Array(ReviewFilter) },
  postEvaluateList: {
    body: Type.Object({
      ...pageFields,
      ...goodsId,
      filter_type: withDefault(oneOf(['', ...REVIEW_FILTERS]), ''),
    }),
    data: Paged(ReviewRecord),
  },
  postCommentList: { body: Type.Object({ ...pageFields, ...goodsId }), data: Paged(ReviewRecord) },
  pageIndex: {
    body: Type.Object({
      type: Type.Optional(several<string | number>(['string', 'integer'], { maxLength: 20, minimum: 0, maximum: MAX_ID })),
    }),
    data: PageRecord,
  },
  pageList: { body: Type.Object({ ...pageFields, type: text(20) }), data: Paged(HelpRow) },
})
