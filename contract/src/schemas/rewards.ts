// Points, check-in, the points shop, coupons outside order confirmation, flash sales and presale.

import { Type } from 'typebox'
import { id, idOrDigits, int, MAX_ID, MAX_QUANTITY, oneOf, pageFields, several, text, withDefault } from '../fields'
import { defineKeys } from '../key'
import { CouponRecord, GoodsCard, Paged } from '../records'

const Str = Type.String()
const Int = Type.Integer()

/** Item kinds of the points shop: a physical item is sent to an address, a virtual one is not. */
export const EXCHANGE_KINDS = ['reality', 'virtual'] as const
/** States of an exchange order, in the order the shop moves it. */
export const EXCHANGE_STATES = ['created', 'inprogress', 'rejected', 'delivered', 'completed'] as const
export const EXCHANGE_SORT_FIELDS = ['weigh', 'score', 'sales'] as const
/** The states of a shopper's coupon copy as my coupons lists them. */
export const MY_COUPON_STATES = ['unused', 'used', 'notstarted', 'expired'] as const

/**
 * A goods of the presale list (the goods list asked for `display_type` "presell"): a goods card
 * with the presale fields, which the presale list shows: the goods, its first specification (0
 * when it has none) and activity (0: presale goods belong to none), the cover, the pieces
 * ordered and the presale and market prices in yuan.
 */
export const PresellRow = Type.Object({
  ...GoodsCard.properties,
  goods_id: Int,
  sku_id: Int,
  activity_id: Int,
  cover: Str,
  name: Str,
  sales_sum: Int,
  shop_price: Str,
  market_price: Str,
})

/** A shop day as "yyyy-mm-dd". */
const shopDate = (title?: string) => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', maxLength: 10, ...(title ? { title } : {}) })

/** One day of the check-in calendar's month. */
export const SigninDay = Type.Object({
  /** "yyyy-mm-dd", shop time. */
  date: Str,
  /** The value `fillup` takes for this day. */
  fill_date: Str,
  /** 1 when signed (on the day or made up). */
  is_signed: Int,
  /** 1 for a past day of this month not signed, on or after the day the account was made. */
  can_fillup: Int,
  is_today: Int,
})

export const SigninRecord = Type.Object({
  is_signin: Type.Boolean(),
  msg: Str,
  score: Int,
  successions: Int,
  self_rank: Int,
  /** Points per consecutive day: "s1" … "s7"; from the seventh day on, each day earns "s7". */
  signinscore: Type.Record(Type.String(), Int),
  /** Points a made-up day earns. */
  fillup_score: Int,
  /** "yyyy-mm-dd" of the shop's today. */
  today: Str,
  days: Type.Array(SigninDay),
})

export const SigninLogRow = Type.Object({
  id: Int,
  /** The shop day signed, "yyyy-mm-dd". */
  date: Str,
  score: Int,
  successions: Int,
  /** 1 for a made-up day. */
  is_fillup: Int,
  createtime: Int,
  /** `createtime` as "yyyy-mm-dd hh:MM:ss", shop time. */
  create_time: Str,
})

export const RankRow = Type.Object({
  rank: Int,
  user_id: Int,
  nickname: Str,
  avatar: Str,
  successions: Int,
})

export const ScoreLogRow = Type.Object({
  id: Int,
  /** The change: negative for a spending. */
  score: Int,
  before: Int,
  after: Int,
  memo: Str,
  createtime: Int,
  create_time: Str,
})

export const ExchangeItem = Type.Object({
  id: Int,
  name: Str,
  image: Str,
  /** Points for one piece. */
  score: Int,
  stock: Int,
  sales: Int,
  type: Type.Union([Type.Literal('reality'), Type.Literal('virtual')]),
  content: Str,
})

export const ExchangeOrder = Type.Object({
  id: Int,
  exchange_id: Int,
  name: Str,
  image: Str,
  type: Str,
  score: Int,
  nums: Int,
  status: Str,
  status_text: Str,
  /** Why the shop refused it; empty otherwise. */
  reason: Str,
  expressname: Str,
  expressno: Str,
  receiver: Str,
  mobile: Str,
  address: Str,
  memo: Str,
  createtime: Int,
  create_time: Str,
})

/** A coupon of the centre or the detail, with the days it is valid for as text. */
const CentreCoupon = Type.Object({
  ...CouponRecord.properties,
  /** "满N元可用" or "无门槛". */
  enough_text: Str,
  /** Where it applies: "全场通用" or the category's name. */
  scope_text: Str,
})

export const MyCoupon = Type.Object({
  /** The shopper's copy. */
  id: Int,
  coupon_id: Int,
  name: Str,
  type: Int,
  amount: Str,
  enough: Str,
  enough_text: Str,
  scope_text: Str,
  use_start: Int,
  use_end: Int,
  /** "yyyy.mm.dd-yyyy.mm.dd" of the copy's own period. */
  use_times: Str,
  state: Type.Union([Type.Literal('unused'), Type.Literal('used'), Type.Literal('notstarted'), Type.Literal('expired')]),
  state_text: Str,
})

export const CouponGoods = Type.Object({ id: Int, name: Str, cover: Str, price: Str, isCollect: Int })

export const SeckillRow = Type.Object({
  goods_id: Int,
  /** 0 for goods without specifications. */
  sku_id: Int,
  activity_id: Int,
  thumb: Str,
  name: Str,
  /** The share of the activity stock sold, 0 to 100. */
  rate: Int,
  sales_sum: Int,
  /** The flash price, yuan. */
  price: Str,
  market_price: Str,
  stock: Int,
  /** Pieces one shopper may buy in the session. */
  limit: Int,
  message_notify: Type.Union([Type.Literal('true'), Type.Literal('false')]),
})

/** A slot's start hour: an even hour of the shop day. */
const slotHour = int(0, 22)

export default defineKeys({
  signinConfig: { data: SigninRecord },
  dosign: { data: Type.Object({ score: Int, successions: Int }) },
  fillup: { body: Type.Object({ date: shopDate('补签日期') }), data: Type.Object({ score: Int }) },
  signLog: { body: Type.Object({ ...pageFields }), data: Paged(SigninLogRow) },
  signRank: { data: Type.Object({ ranklist: Type.Array(RankRow), self_rank: Int, successions: Int }) },

  scoreLogs: { body: Type.Object({ ...pageFields }), data: Paged(ScoreLogRow) },
  exchangeList: {
    body: Type.Object({
      ...pageFields,
      orderby: withDefault(oneOf(['', ...EXCHANGE_SORT_FIELDS]), 'weigh'),
      orderway: withDefault(oneOf(['', 'asc', 'desc']), 'desc'),
      type: withDefault(oneOf(['', ...EXCHANGE_KINDS]), ''),
      keyword: withDefault(text(50, '搜索词'), ''),
    }),
    data: Paged(ExchangeItem),
  },
  addressList: {
    data: Type.Array(Type.Object({ id: Int, receiver: Str, mobile: Str, address: Str, is_default: Int })),
  },
  // The kind, points, stock and address come from the shop's records; the form's `type`,
  // `receiver`, `mobile` and `address` texts are not trusted.
  exchange: {
    body: Type.Object({
      exchange_id: id('兑换商品'),
      nums: withDefault(int(1, MAX_QUANTITY, '兑换数量'), 1),
      address_id: withDefault(idOrDigits('收货地址'), ''),
      type: withDefault(oneOf(['', ...EXCHANGE_KINDS]), ''),
      receiver: withDefault(text(100, '收货人'), ''),
      mobile: withDefault(text(20, '手机号'), ''),
      address: withDefault(text(300, '收货地址'), ''),
      memo: withDefault(text(200, '备注'), ''),
    }),
    data: Type.Object({ id: Int, score: Int }),
  },
  myExchange: {
    body: Type.Object({
      ...pageFields,
      type: withDefault(oneOf(['', ...EXCHANGE_KINDS]), ''),
      status: withDefault(oneOf(['', ...EXCHANGE_STATES]), ''),
    }),
    data: Paged(ExchangeOrder),
  },

  // `result` "" lists every kind, 1 the amount-off coupons, 0 the discounts.
  couponList: {
    body: Type.Object({
      ...pageFields,
      result: withDefault(several<number | string>(['integer', 'string'], { enum: ['', '0', '1', 0, 1] }), ''),
    }),
    data: Type.Object({ data: Type.Array(CentreCoupon), has_more: Type.Boolean(), current_page: Int, last_page: Int, total: Int }),
  },
  // At most one filter is sent; none lists every copy.
  myCouponList: {
    body: Type.Object({
      ...pageFields,
      is_used: Type.Optional(several<number | string>(['integer', 'string'], { enum: [1, 2, '1', '2'] })),
      begin_time: Type.Optional(several<number | string>(['integer', 'string'], { enum: [1, '1'] })),
      expire_time: Type.Optional(several<number | string>(['integer', 'string'], { enum: [1, '1'] })),
    }),
    data: Paged(MyCoupon),
  },
  couponDetail: {
    body: Type.Object({ id: id() }),
    data: Type.Object({ ...CentreCoupon.properties, goods: Type.Array(CouponGoods) }),
  },

  postSeckillList: {
    body: Type.Object({
      start_time: slotHour,
      end_time: withDefault(int(2, 24), 2),
      ...pageFields,
      type: withDefault(oneOf([1]), 1),
      /** Sent by the list; the shopper is taken from the token. */
      user_id: Type.Optional(int(0, MAX_ID)),
    }),
    data: Type.Object({ total: Int, list: Type.Array(SeckillRow) }),
  },
  // The session is the goods' coming one at the slot `notifyTime` leads to (or `activity_id`);
  // the reminder time and the page it opens are the server's.
  postSendNotice: {
    body: Type.Object({
      goodsId: id(),
      activity_id: Type.Optional(id()),
      type: withDefault(oneOf([2]), 2),
      notifyTime: Type.String({ pattern: '^\\d{2}:\\d{2}$', maxLength: 5 }),
      pageUrl: Type.Optional(text(300)),
    }),
    data: Type.Object({ notify_at: Int }),
  },
  postCancelNotice: {
    body: Type.Object({
      goodsId: id(),
      activity_id: Type.Optional(id()),
      type: withDefault(oneOf([2]), 2),
      notifyTime: Type.String({ pattern: '^\\d{2}:\\d{2}$', maxLength: 5 }),
    }),
    data: Type.Null(),
  },
})
