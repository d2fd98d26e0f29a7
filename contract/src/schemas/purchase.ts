// Addresses, cart, coupons, favourites, orders, payment and the shell's own keys.

import { Type } from 'typebox'
import { id, idOrDigits, int, MAX_ID, MAX_QUANTITY, oneOf, pageFields, several, text, withDefault } from '../fields'
import { defineKeys } from '../key'
import { AddressRecord, CartRow, CouponRecord, OrderRecord, Paged, PayParams, PricingRecord, UsableCoupon } from '../records'

// Empty ids arrive from the form while it adds a new address; they name no address.
const addressId = withDefault(idOrDigits(), '')
const addressText = (maxLength: number, title?: string) => withDefault(text(maxLength, title), '')
const addressFields = {
  consignee: addressText(100, '收货人姓名'),
  mobile: addressText(20, '手机号'),
  address: addressText(300, '详细地址'),
  province_id: addressText(20),
  city_id: addressText(20),
  district_id: addressText(20),
  street_id: addressText(20),
  province_name: addressText(50),
  city_name: addressText(50),
  district_name: addressText(50),
  street_name: addressText(50),
  is_default: withDefault(oneOf(['0', '1']), '0'),
}

/** `sku_price_id` is empty (or 0) for goods without specifications. */
const skuPriceId = withDefault(idOrDigits(), '')
/** The goods records of an order as JSON text (a list is taken as well). */
const goodsList = several<string | unknown[]>(['string', 'array'], { maxLength: 20000, maxItems: 200 })
/** An id, or empty text for none. */
const optionalId = withDefault(idOrDigits(), '')
/** An order number, or an order's id. */
const orderSn = several<string | number>(['string', 'integer'], { maxLength: 32, minimum: 0, maximum: Number.MAX_SAFE_INTEGER })
const payOrderSn = several<string | number>(['string', 'integer'], {
  minLength: 1,
  maxLength: 32,
  minimum: 0,
  maximum: Number.MAX_SAFE_INTEGER,
})
const idBody = Type.Object({ id: id() })
const savedId = Type.Object({ id: Type.Integer() })
const cartQuantity = Type.Object({ id: Type.Integer(), num: Type.Integer() })

export const LIST_FILTERS = ['', 'unpaid', 'nosend', 'unsettled', 'settled'] as const
export const ORDER_CATEGORIES = ['common', 'monthly'] as const

export default defineKeys({
  getAppConfig: {
    data: Type.Object({
      is_release: Type.Integer(),
      config: Type.Object({
        swiper: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), url: Type.String() })),
        need_bind_store: Type.Integer(),
        /** Seconds between two SMS codes for one number; the code buttons count them down. */
        sms_resend_seconds: Type.Integer(),
      }),
    }),
  },

  postAddressLists: { body: Type.Object({ page: withDefault(int(1, 10_000), 1) }), data: Type.Array(AddressRecord) },
  // The edit form turns its default switch on when `is_default` reads "1".
  postAddressDetail: {
    body: Type.Object({ id: addressId }),
    data: Type.Object({ ...AddressRecord.properties, is_default: Type.String() }),
  },
  postAddAddress: { body: Type.Object(addressFields), data: savedId },
  postEditAddress: { body: Type.Object({ ...addressFields, id: addressId }), data: savedId },
  postDeleteAddress: { body: Type.Object({ id: addressId }), data: Type.Null() },

  postCartNumber: { data: Type.Object({ num: Type.Integer() }) },
  addCart: {
    body: Type.Object({ goods_id: id(), sku_price_id: skuPriceId, num: int(1, MAX_QUANTITY) }),
    data: cartQuantity,
  },
  postCartLists: { data: Type.Array(CartRow) },
  // `type` "cover": `num` replaces the row's quantity.
  postUpdateCartNumber: {
    body: Type.Object({
      product_id: id(),
      sku_price_id: skuPriceId,
      num: int(0, MAX_QUANTITY),
      type: withDefault(oneOf(['cover']), 'cover'),
    }),
    data: cartQuantity,
  },
  // `id`: one row id, or several joined by ",".
  postDelCartGoods: {
    body: Type.Object({
      id: several<number | string>(['integer', 'string'], { minimum: 1, maximum: MAX_ID, pattern: '^\\d+(,\\d+)*$', maxLength: 2000 }),
    }),
    data: Type.Null(),
  },

  postGoodsCoupons: { body: Type.Object({ product_id: id() }), data: Type.Array(CouponRecord) },
  drawCoupon: { body: idBody, data: Type.Null() },
  // Goods detail sends the goods as `id`, the coupon detail as `goods_id` with `type` 0.
  optionCollect: {
    body: Type.Object({
      id: Type.Optional(id()),
      goods_id: Type.Optional(id()),
      type: withDefault(oneOf([0]), 0),
    }),
    data: Type.Object({ is_collect: Type.Integer() }),
  },

  postOrderDge: {
    data: Type.Object({ unpaid: Type.Integer(), nosend: Type.Integer(), unsettled: Type.Integer(), settled: Type.Integer() }),
  },
  postPreOrderInfo: {
    body: Type.Object({ goods_list: goodsList, address_id: optionalId, coupon_id: optionalId }),
    data: PricingRecord,
  },
  postPreOrderCoupons: { body: Type.Object({ goods_list: goodsList }), data: Type.Object({ can_use: Type.Array(UsableCoupon) }) },
  postCreateOrder: {
    body: Type.Object({
      goods_list: goodsList,
      address_id: optionalId,
      coupon_id: optionalId,
      type: withDefault(oneOf(['goods']), 'goods'),
      remark: withDefault(text(200, '备注'), ''),
      from: withDefault(oneOf(['goods', 'cart']), 'goods'),
      /** The client's key of this order intent: the same key again answers the order it made. */
      request_key: withDefault(Type.String({ pattern: '^[A-Za-z0-9_-]{0,64}$', maxLength: 64 }), ''),
    }),
    data: Type.Object({ order_sn: Type.String(), order_id: Type.Integer(), pay_fee: Type.String() }),
  },
  postOrderLists: {
    body: Type.Object({
      ...pageFields,
      type: withDefault(oneOf(LIST_FILTERS), ''),
      category: withDefault(oneOf(ORDER_CATEGORIES), 'common'),
    }),
    data: Paged(OrderRecord),
  },
  // `id` is the order number; the order's id is taken as well, as order notices name orders by id.
  postOrderDetail: { body: Type.Object({ id: orderSn }), data: OrderRecord },
  postOrderCancel: { body: idBody, data: Type.Null() },
  postOrderDelete: { body: idBody, data: Type.Null() },
  takedelivery: { body: idBody, data: Type.Null() },
  // `postPayWaysList` (goods orders and membership orders alike) is declared with the membership keys;
  // `ordeAfterSaleApply` (both its forms) with the after-sale keys.
  postWxOrderPay: {
    body: Type.Object({ order_sn: payOrderSn, wxpaytype: withDefault(oneOf(['apppay']), 'apppay') }),
    data: PayParams,
  },
  postAliOrderPay: { body: Type.Object({ order_sn: payOrderSn }), data: PayParams },
  postMonthPay: { body: Type.Object({ order_sn: payOrderSn }), data: Type.Null() },
})
