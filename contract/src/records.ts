// The records both sides share, as the server sends them and the screens read them. Amounts are
// yuan as text with two decimals ("12.50"); times are Unix seconds unless a field says otherwise.

import { Type, type Static, type TSchema } from 'typebox'

const Str = Type.String()
const Int = Type.Integer()
/** An id, or empty text where there is none (goods without specifications). */
const IdOrEmpty = Type.Union([Type.Integer(), Type.Literal('')])
/** A Unix time, or empty text while the moment has not come. */
const TimeOrEmpty = Type.Union([Type.Integer(), Type.Literal('')])

/** The reply envelope of every endpoint: `code` 1 is success, `msg` is shown to the shopper. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ code: Int, msg: Str, data: Type.Optional(data) })
}

/** A page of rows as the paged lists read it. */
export function Paged<T extends TSchema>(row: T) {
  return Type.Object({
    data: Type.Array(row),
    total: Int,
    current_page: Int,
    last_page: Int,
    per_page: Int,
  })
}
export interface PagedPayload<Row> {
  readonly data: Row[]
  readonly total: number
  readonly current_page: number
  readonly last_page: number
  readonly per_page: number
}

export const UserRecord = Type.Object({
  id: Int,
  mobile: Str,
  nickname: Str,
  user_nickname: Str,
  avatar: Str,
  invite_code: Str,
  invite_id: Int,
  is_password: Type.Union([Type.Literal(0), Type.Literal(1)]),
  createtime: Int,
  /** 0 not said, 1 male, 2 female. */
  gender: Type.Optional(Int),
  /** "YYYY-MM-DD", or 0 while none is set. */
  birthday: Type.Optional(Type.Union([Type.Literal(0), Str])),
  /** 1: the shop runs the daily check-in, which the personal centre then opens. */
  is_install_signin: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  /** Only in sign-in replies. */
  token: Type.Optional(Str),
})
export type UserRecord = Static<typeof UserRecord>

/** Who receives a parcel. */
const Receiver = { consignee: Str, mobile: Str }
/** The names of an address's province, city, district and street. */
const AreaNames = { province_name: Str, city_name: Str, district_name: Str, street_name: Str }

export const AddressRecord = Type.Object({
  id: Int,
  ...Receiver,
  province_id: Str,
  city_id: Str,
  district_id: Str,
  street_id: Str,
  ...AreaNames,
  address: Str,
  is_default: Int,
})
export type AddressRecord = Static<typeof AddressRecord>

/** A goods as the cards of the lists show it. */
export const GoodsCard = Type.Object({
  id: Int,
  name: Str,
  subtitle: Str,
  cover: Str,
  price: Str,
  market_price: Str,
  unit: Str,
  total_sales: Int,
  stock: Int,
})
export type GoodsCard = Static<typeof GoodsCard>

export const CommentReply = Type.Object({
  content: Str,
  manage: Type.Object({ nickname: Str }),
  createtime: Int,
})

/** A review of a goods. */
export const ReviewRecord = Type.Object({
  id: Int,
  goods_id: Int,
  user_avatar: Str,
  user_nickname: Str,
  level: Int,
  content: Str,
  /** Picture addresses joined by ","; empty for none. */
  images: Str,
  video: Str,
  reply: Type.Array(CommentReply),
  createtime: Int,
})
export type ReviewRecord = Static<typeof ReviewRecord>

/** One filter tab of a goods' reviews, with the number of reviews it holds. */
export const ReviewFilter = Type.Object({ code: Str, name: Str, num: Int })
export type ReviewFilter = Static<typeof ReviewFilter>

export const SpecGroup = Type.Object({
  id: Int,
  title: Str,
  child: Type.Array(Type.Object({ id: Int, title: Str })),
})
export type SpecGroup = Static<typeof SpecGroup>

/** The price, stock and picture of one combination of options. */
export const SkuPrice = Type.Object({
  id: Int,
  goods_id: Int,
  /** Option ids, one per group in group order, joined by ",". */
  goods_sku_ids: Str,
  goods_sku_text: Str,
  price: Str,
  market_price: Str,
  stock: Int,
  image: Str,
})
export type SkuPrice = Static<typeof SkuPrice>

export const GoodsDetail = Type.Object({
  id: Int,
  name: Str,
  subtitle: Str,
  sketch: Str,
  cover: Str,
  covers: Type.Array(Str),
  video_url: Str,
  video_thumb: Str,
  price: Str,
  market_price: Str,
  unit: Str,
  sales: Int,
  total_sales: Int,
  stock: Int,
  min_buy: Int,
  tags: Type.Array(Str),
  spec_data: Type.Array(SpecGroup),
  sku_price: Type.Array(SkuPrice),
  guarantee: Type.Array(Type.Object({ name: Str, intro: Str })),
  property: Type.Array(Type.Object({ name: Str, value: Str })),
  intro: Str,
  review_rate: Str,
  comment_count: Int,
  comments: Type.Array(ReviewRecord),
  is_collect: Int,
  /** The goods' top category and its own, joined by ",". */
  category_ids: Str,
})
export type GoodsDetail = Static<typeof GoodsDetail>

export const CategoryNode = Type.Object({ id: Int, name: Str, image: Str })
/** A top category; with its children when the whole tree is asked for. */
export const CategoryBranch = Type.Object({ id: Int, name: Str, image: Str, children: Type.Optional(Type.Array(CategoryNode)) })
export type CategoryNode = Static<typeof CategoryNode>
export type CategoryBranch = Static<typeof CategoryBranch>

export const CartRow = Type.Object({
  id: Int,
  product_id: Int,
  sku_price_id: IdOrEmpty,
  num: Int,
  product: Type.Object({ id: Int, name: Str, cover: Str, price: Str, unit: Str, stock: Int, min_buy: Int }),
  /** Only for a row with a specification. */
  sku_price: Type.Optional(Type.Object({ id: Int, name: Str, price: Str, stock: Int, image: Str })),
})
export type CartRow = Static<typeof CartRow>

/** A coupon as the goods' coupon popup shows it. */
export const CouponRecord = Type.Object({
  id: Int,
  name: Str,
  type: Int,
  amount: Str,
  enough: Str,
  limit: Int,
  days: Int,
  /** The fixed validity period, e.g. "2025.03.01-2025.04.30"; empty for coupons valid N days after taking. */
  use_times: Str,
  /** 1 once the shopper has taken as many as one shopper may. */
  is_get: Int,
  get_num: Int,
  stock: Int,
})
export type CouponRecord = Static<typeof CouponRecord>

/** A coupon the shopper holds that this order can use, with what it takes off. */
export const UsableCoupon = Type.Object({
  id: Int,
  coupon_id: Int,
  name: Str,
  type: Int,
  amount: Str,
  enough: Str,
  limit: Int,
  days: Int,
  use_times: Str,
  coupon_fee: Str,
})
export type UsableCoupon = Static<typeof UsableCoupon>

export const OrderButton = Type.Union([
  Type.Literal('cancel'),
  Type.Literal('confirm'),
  Type.Literal('comment'),
  Type.Literal('pay'),
  Type.Literal('delete'),
  Type.Literal('refund'),
])
export type OrderButton = Static<typeof OrderButton>

/** The goods of an order row as they were bought: the goods, its specification, price and count. */
export const BoughtGoods = {
  product_id: Int,
  sku_price_id: IdOrEmpty,
  product_image: Str,
  product_title: Str,
  product_sku_text: Str,
  product_unit: Str,
  product_price: Str,
  product_num: Int,
}

/** One goods row of an order, with its refund marks. */
export const OrderRow = Type.Object({
  id: Int,
  ...BoughtGoods,
  pay_fee: Str,
  salestate: Int,
  refund_status: Int,
})
export type OrderRow = Static<typeof OrderRow>

/** The delivery address copied into an order. */
export const OrderAddress = Type.Object({ id: Int, ...Receiver, ...AreaNames, address: Str })

/** The goods amount, the coupon's and the delivery's share of what an order costs. */
const OrderAmounts = { goods_amount: Str, coupon_fee: Str, dispatch_amount: Str }

export const OrderRecord = Type.Object({
  id: Int,
  order_sn: Str,
  status: Int,
  status_text: Str,
  category: Str,
  /** Seconds left to pay an unpaid order; 0 for any other. */
  cancel_countdown: Int,
  address: OrderAddress,
  items: Type.Array(OrderRow),
  total_num: Int,
  createtime: Int,
  paytime: TimeOrEmpty,
  shippingtime: TimeOrEmpty,
  receipttime: TimeOrEmpty,
  express_name: Str,
  express_no: Str,
  ...OrderAmounts,
  remain_pay_fee: Str,
  pay_fee: Str,
  remark: Str,
  pay_type: Str,
  paystate: Int,
  shippingstate: Int,
  btns: Type.Array(OrderButton),
})
export type OrderRecord = Static<typeof OrderRecord>

/** A goods row of order confirmation, priced. */
export const PricedGoods = Type.Object({
  product_id: Int,
  sku_price_id: IdOrEmpty,
  num: Int,
  product: Type.Object({ id: Int, name: Str, price: Str, cover: Str, unit: Str }),
  sku: Type.Optional(Type.Object({ id: Int, name: Str, picture: Str, price: Str })),
  total_fee: Str,
})

/** Order confirmation's pricing of the goods with the address and coupon: the amounts the order will have. */
export const PricingRecord = Type.Object({
  goods_list: Type.Array(PricedGoods),
  total_num: Int,
  ...OrderAmounts,
  pay_fee: Str,
  address_id: IdOrEmpty,
  coupon_id: IdOrEmpty,
})
export type PricingRecord = Static<typeof PricingRecord>

export const MessageRecord = Type.Object({
  id: Int,
  msg_type: Int,
  title: Str,
  content: Str,
  thumb: Str,
  order_id: Int,
  order_sn: Str,
  is_read: Int,
  createtime: Int,
  /** `createtime` as "yyyy-mm-dd hh:MM:ss", shop time (UTC+8). */
  create_time: Str,
})
export type MessageRecord = Static<typeof MessageRecord>

export const BannerRecord = Type.Object({ id: Int, title: Str, thumb: Str, url: Str })
export const NavRecord = Type.Object({ id: Int, name: Str, thumb: Str, url: Str })
export type BannerRecord = Static<typeof BannerRecord>
export type NavRecord = Static<typeof NavRecord>

export const PageRecord = Type.Object({ id: Int, title: Str, content: Str })
export const HelpRow = Type.Object({ id: Int, title: Str, content: Str, createtime: Int })
export type PageRecord = Static<typeof PageRecord>
export type HelpRow = Static<typeof HelpRow>

/** The signed payment parameters handed to a payment sheet unchanged. */
export const PayParams = Type.Object({
  provider: Type.Union([Type.Literal('wxpay'), Type.Literal('alipay')]),
  order_sn: Str,
  amount: Str,
  subject: Str,
  nonce: Str,
  timestamp: Int,
  sign: Str,
})
export type PayParams = Static<typeof PayParams>

/** A WeChat or Google identity that waits to be bound to an account. */
export const ThirdRecord = Type.Object({ openId: Str, unionId: Str, nickName: Str, avatarUrl: Str })
export type ThirdRecord = Static<typeof ThirdRecord>

/** An uploaded picture: its path on the server and its full address. */
export const UploadedImage = Type.Object({ url: Str, fullurl: Str })
export type UploadedImage = Static<typeof UploadedImage>
