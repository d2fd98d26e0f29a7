// After-sale, logistics and reviews: the after-sale application and record, the return parcel,
// the carriers, an order's tracking, the review form and the shopper's own reviews.

import { Type, type Static } from 'typebox'
import { id, idOrDigits, int, oneOf, pageFields, several, text, withDefault } from '../fields'
import { defineKeys } from '../key'
import { BoughtGoods, Paged } from '../records'

const Str = Type.String()
const Int = Type.Integer()

export const AFTER_SALE_TYPES = ['refund', 'return'] as const

/** A reason a shopper may give for an after-sale. */
export const RefundReason = Type.Object({ id: Int, reason: Str })
export type RefundReason = Static<typeof RefundReason>

/** One after-sale request as the record screen shows it. Amounts in yuan, pictures joined by ",". */
export const AfterSaleRecord = Type.Object({
  id: Int,
  order_id: Int,
  order_sn: Str,
  order_item_id: Int,
  image: Str,
  product_id: BoughtGoods.product_id,
  product_title: BoughtGoods.product_title,
  product_sku_text: BoughtGoods.product_sku_text,
  product_price: BoughtGoods.product_price,
  product_num: BoughtGoods.product_num,
  /** 1 waiting for the shop, 2 accepted by the shop (and on to the refund), -1 refused, -2 cancelled. */
  status: Int,
  /** 1 待处理, 2 待寄回, 3 已寄回, 4 售后完成, -1 售后拒绝, -2 售后取消. */
  aftersale_status: Int,
  type: Type.Union([Type.Literal('refund'), Type.Literal('return')]),
  refund: Str,
  reason: Str,
  content: Str,
  images: Str,
  /** The shop's reply. */
  mark: Str,
  /** Where a return goes, once the shop has accepted it. */
  return_address: Str,
  back_express_name: Str,
  back_express_no: Str,
  createtime: Int,
})
export type AfterSaleRecord = Static<typeof AfterSaleRecord>

export const CarrierRecord = Type.Object({ id: Int, name: Str, code: Str, logo: Str })
export type CarrierRecord = Static<typeof CarrierRecord>

export const TrackingRecord = Type.Object({
  Name: Str,
  LogisticCode: Str,
  Logo: Str,
  Traces: Type.Array(Type.Object({ AcceptStation: Str, AcceptTime: Str })),
})
export type TrackingRecord = Static<typeof TrackingRecord>

export const MyReview = Type.Object({
  id: Int,
  goods_id: Int,
  goods: Type.Object({ image: Str, title: Str }),
  star: Int,
  /** Plain text as the shopper typed it. */
  content: Str,
  images: Type.Array(Str),
  createtime: Int,
})
export type MyReview = Static<typeof MyReview>

/** Uploaded picture addresses joined by ",". */
const pictures = (most: number) => withDefault(text(most * 300, '图片'), '')

export default defineKeys({
  postRefundReson: {
    body: Type.Object({ type: withDefault(oneOf(AFTER_SALE_TYPES, '售后类型'), 'refund') }),
    data: Type.Array(RefundReason),
  },
  // Two forms: the order detail's refund of one row sends `id` (the goods row) and `type` 1; the
  // after-sale application sends `order_id`, `order_item_id`, `type` "refund" or "return" and
  // its reason, explanation and pictures.
  ordeAfterSaleApply: {
    body: Type.Object({
      id: Type.Optional(id('订单商品')),
      type: several<number | string>(['integer', 'string'], { minimum: 0, maximum: 100, maxLength: 16, title: '售后类型' }),
      order_id: Type.Optional(id('订单')),
      order_item_id: Type.Optional(id('订单商品')),
      reason: withDefault(text(100, '售后原因'), ''),
      content: withDefault(text(500, '售后说明'), ''),
      images: pictures(3),
    }),
    data: Type.Null(),
  },
  // `id` is the after-sale record; a goods row's newest after-sale is found by `order_item_id`.
  postOrdeAfterSale: {
    body: Type.Object({ id: Type.Optional(id('售后单')), order_item_id: Type.Optional(id('订单商品')) }),
    data: AfterSaleRecord,
  },
  // The carrier is taken by `back_express_id`; its name and code as sent are not used.
  postReturnInfo: {
    body: Type.Object({
      id: id('售后单'),
      back_express_id: id('快递公司'),
      back_express_code: withDefault(text(30, '快递公司编码'), ''),
      back_express_name: withDefault(text(50, '快递名称'), ''),
      back_express_no: Type.String({ minLength: 1, maxLength: 40, title: '快递单号' }),
    }),
    data: Type.Null(),
  },
  // The shopper withdraws an own request while the shop has not yet received or refunded anything.
  postAfterSaleCancel: {
    body: Type.Object({ id: id('售后单') }),
    data: Type.Null(),
  },
  getGoodsAfterSaleGetLog: {
    body: Type.Object({ keyword: withDefault(text(50, '搜索内容'), '') }),
    data: Type.Array(CarrierRecord),
  },
  // `express_id` is the shipment; empty takes the order's newest one.
  postLogistics: {
    body: Type.Object({
      order_id: id('订单'),
      express_id: withDefault(idOrDigits('物流单'), ''),
      is_force: withDefault(int(0, 1), 1),
    }),
    data: TrackingRecord,
  },
  // `comments`: the JSON text of the list (or the list), one entry per goods row.
  postOrderEvaluate: {
    body: Type.Object({
      id: id('订单'),
      comments: several<string | unknown[]>(['string', 'array'], { maxLength: 60_000, maxItems: 50, title: '评价内容' }),
    }),
    data: Type.Null(),
  },
  commentMyList: { body: Type.Object({ ...pageFields }), data: Paged(MyReview) },
})
