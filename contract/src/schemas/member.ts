// VIP membership: the benefits screen's data, membership orders (order type 16) and their
// cashier: pay ways, the order, paying by balance, by balance plus an online payment, and the
// paid order's record.

import { Type } from 'typebox'
import { oneOf, several, text, withDefault } from '../fields'
import { defineKeys } from '../key'
import { PayParams } from '../records'
import { PasswordTries } from './wallet'

const Str = Type.String()
const Int = Type.Integer()

export const VIP_ORDER_TYPE = 16

/** A VIP plan on sale. */
export const VipGrade = Type.Object({
  id: Int,
  name: Str,
  /** Yuan. */
  price: Str,
  days: Int,
  /** The benefits, rich text. */
  content: Str,
})

/** A pay way of the membership cashier. */
export const VipPayWay = Type.Object({
  id: Int,
  pay_type: Type.Union([Type.Literal('balance'), Type.Literal('mix'), Type.Literal('wxpay'), Type.Literal('alipay')]),
  name: Str,
})

const orderSn = Type.String({ minLength: 1, maxLength: 32, title: '订单号' })
const gradeId = several<number | string>(['integer', 'string'], {
  minimum: 0,
  maximum: 2 ** 31 - 1,
  pattern: '^\\d*$',
  maxLength: 12,
  title: '会员套餐',
})

export default defineKeys({
  // The shopper's membership, the plan on offer first (and every plan), and the user record.
  getVipInfo: {
    data: Type.Object({
      vipInfo: Type.Object({ user_vip: Int, level_name: Str, card_number: Str, end_time: Int }),
      gradeListvip: Type.Union([VipGrade, Type.Null()]),
      grades: Type.Array(VipGrade),
      userInfo: Type.Object({ head_img: Str, user_name: Str }),
    }),
  },
  // A new membership order for a plan (0: the first plan on offer).
  postVipOrder: {
    body: Type.Object({ grade_id: withDefault(gradeId, 0) }),
    data: Type.Object({ order_sn: Str, order_type: Int, payable_money: Str, cancel_time: Int }),
  },
  // Goods orders read the switches (`payment`); the membership cashier (order type 16) the ways.
  postPayWaysList: {
    body: Type.Object({ order_type: withDefault(oneOf([0, 16], '订单类型'), 0) }),
    data: Type.Union([
      Type.Object({
        payment: Type.Array(Type.Object({ name: Type.String(), value: Type.Union([Type.Literal('0'), Type.Literal('1')]) })),
      }),
      Type.Array(VipPayWay),
    ]),
  },
  getOrderDetail: {
    body: Type.Object({ order_sn: orderSn, order_type: withDefault(oneOf([16], '订单类型'), 16) }),
    data: Type.Object({
      order_sn: Str,
      order_type: Int,
      /** Yuan. */
      payable_money: Str,
      goods_is_sale: Int,
      /** Unix seconds at which the unpaid order is cancelled. */
      cancel_time: Int,
      /** 0 unpaid, 1 paid, 2 cancelled. */
      status: Int,
      grade_name: Str,
      days: Int,
    }),
  },
  // The payment password, or with `type` 1 a fingerprint assertion (`credential`, WebAuthn JSON).
  balancepayOrder: {
    body: Type.Object({
      order_sn: orderSn,
      pay_password: withDefault(text(32, '支付密码'), ''),
      type: withDefault(oneOf([0, 1], '验证方式'), 0),
      credential: withDefault(text(16_000, '指纹凭证'), ''),
    }),
    data: Type.Union([PasswordTries, Type.Object({ pay_time: Int }), Type.Null()]),
  },
  // The balance covers part, the gateway the rest; the server computes the split (`balance` is not read).
  mixinpayOrder: {
    body: Type.Object({
      order_sn: orderSn,
      ismini: withDefault(oneOf([0], '小程序支付'), 0),
      balance: Type.Optional(
        several<string | number>(['string', 'number'], { maxLength: 20, minimum: 0, maximum: 100_000_000, title: '余额' }),
      ),
      pay_type: withDefault(oneOf(['wxpay', 'alipay'], '支付方式'), 'wxpay'),
    }),
    data: PayParams,
  },
  getOrderInfo: {
    body: Type.Object({ order_sn: orderSn }),
    data: Type.Object({ order_sn: Str, order_type: Int, pay_type: Str, pay_time: Int, payable_money: Str }),
  },
})
