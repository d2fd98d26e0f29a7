// Whole records as the server sends them, for the controller tests: each fills every field the
// contract names, and a test changes only the fields it is about.

import type {
  AddressRecord,
  DataOf,
  CouponRecord,
  GoodsCard,
  GoodsDetail,
  OrderRecord,
  OrderRow,
  PagedPayload,
  PayParams,
  ReviewRecord,
  SkuPrice,
  UsableCoupon,
  UserRecord,
} from '@velmora/contract'

export function shopperFixture(fields: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 1,
    mobile: '13800138000',
    nickname: '小鲜',
    user_nickname: '小鲜',
    avatar: '',
    invite_code: 'ABC123',
    invite_id: 0,
    is_password: 1,
    createtime: 1_700_000_000,
    ...fields,
  }
}

export function goodsCard(fields: Partial<GoodsCard> = {}): GoodsCard {
  return {
    id: 1,
    name: '红富士苹果',
    subtitle: '',
    cover: '/uploads/apple.jpg',
    price: '19.90',
    market_price: '25.00',
    unit: '斤',
    total_sales: 0,
    stock: 100,
    ...fields,
  }
}

export function goodsDetail(fields: Partial<GoodsDetail> = {}): GoodsDetail {
  return {
    id: 7,
    name: '红富士苹果',
    subtitle: '',
    sketch: '',
    cover: '/uploads/apple.jpg',
    covers: [],
    video_url: '',
    video_thumb: '',
    price: '19.90',
    market_price: '25.00',
    unit: '斤',
    sales: 0,
    total_sales: 0,
    stock: 100,
    min_buy: 1,
    tags: [],
    spec_data: [],
    sku_price: [],
    guarantee: [],
    property: [],
    intro: '',
    review_rate: '100%',
    comment_count: 0,
    comments: [],
    is_collect: 0,
    category_ids: '1,3',
    ...fields,
  }
}

export function skuPrice(fields: Partial<SkuPrice> & Pick<SkuPrice, 'id'>): SkuPrice {
  return { goods_id: 7, goods_sku_ids: '', goods_sku_text: '', price: '0.00', market_price: '0.00', stock: 0, image: '', ...fields }
}

export function review(fields: Partial<ReviewRecord> = {}): ReviewRecord {
  return {
    id: 1,
    goods_id: 7,
    user_avatar: '',
    user_nickname: '果友',
    level: 5,
    content: '很甜',
    images: '',
    video: '',
    reply: [],
    createtime: 1_700_000_000,
    ...fields,
  }
}

export function coupon(fields: Partial<CouponRecord> = {}): CouponRecord {
  return {
    id: 1,
    name: '满50减5',
    type: 1,
    amount: '5',
    enough: '50',
    limit: 1,
    days: 7,
    use_times: '',
    is_get: 0,
    get_num: 0,
    stock: 10,
    ...fields,
  }
}

export function usableCoupon(fields: Partial<UsableCoupon> = {}): UsableCoupon {
  return {
    id: 3,
    coupon_id: 1,
    name: '满50减5',
    type: 1,
    amount: '5',
    enough: '50',
    limit: 1,
    days: 7,
    use_times: '',
    coupon_fee: '5.00',
    ...fields,
  }
}

export function address(fields: Partial<AddressRecord> = {}): AddressRecord {
  return {
    id: 1,
    consignee: '张三',
    mobile: '13800138000',
    province_id: '330000',
    city_id: '330100',
    district_id: '330106',
    street_id: '',
    province_name: '浙江省',
    city_name: '杭州市',
    district_name: '西湖区',
    street_name: '',
    address: '文三路 1 号',
    is_default: 0,
    ...fields,
  }
}

export function orderRow(fields: Partial<OrderRow> = {}): OrderRow {
  return {
    id: 1,
    product_id: 7,
    sku_price_id: '',
    product_image: '/uploads/apple.jpg',
    product_title: '红富士苹果',
    product_sku_text: '',
    product_unit: '斤',
    product_price: '19.90',
    product_num: 1,
    pay_fee: '19.90',
    salestate: 0,
    refund_status: 0,
    ...fields,
  }
}

export function order(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 1,
    order_sn: 'SN1',
    status: 0,
    status_text: '待付款',
    category: 'goods',
    cancel_countdown: 0,
    address: {
      id: 1,
      consignee: '张三',
      mobile: '13800138000',
      province_name: '浙江省',
      city_name: '杭州市',
      district_name: '西湖区',
      street_name: '',
      address: '文三路 1 号',
    },
    items: [orderRow()],
    total_num: 1,
    createtime: 1_700_000_000,
    paytime: '',
    shippingtime: '',
    receipttime: '',
    express_name: '',
    express_no: '',
    goods_amount: '19.90',
    coupon_fee: '0.00',
    dispatch_amount: '0.00',
    remain_pay_fee: '19.90',
    pay_fee: '19.90',
    remark: '',
    pay_type: '',
    paystate: 0,
    shippingstate: 0,
    btns: [],
    ...fields,
  }
}

/** One page of rows, the last one unless told. */
export function paged<Row>(rows: Row[], fields: Partial<Omit<PagedPayload<Row>, 'data'>> = {}): PagedPayload<Row> {
  return { data: rows, total: rows.length, current_page: 1, last_page: 1, per_page: 10, ...fields }
}

/** The launch record: released, no banners, no store binding, the usual SMS wait. */
export function appConfig(fields: Partial<DataOf<'getAppConfig'>> = {}): DataOf<'getAppConfig'> {
  return { is_release: 0, config: { swiper: [], need_bind_store: 0, sms_resend_seconds: 60 }, ...fields }
}

/** The wallet's amounts: the balance, nothing frozen, no withdrawal fee. */
export function walletMoney(fields: Partial<DataOf<'getMyMoney'>> = {}): DataOf<'getMyMoney'> {
  const money = fields.money ?? '0.00'
  return {
    money,
    freeze_money: '0.00',
    total_money: money,
    freeze_money_rule: '',
    user_money: money,
    withdraw_handling_fee: '0',
    min_withdraw_money: '0',
    ...fields,
  }
}

export function withdrawAccount(
  fields: Partial<NonNullable<DataOf<'getWithdrawAccount'>>> = {},
): NonNullable<DataOf<'getWithdrawAccount'>> {
  return {
    account_type: 3,
    true_name: '',
    account_id: '',
    account_mask: '',
    qrcode: '',
    cardname: '',
    cardbank: '',
    is_default: 1,
    ...fields,
  }
}

export function payParams(fields: Partial<PayParams> = {}): PayParams {
  return { provider: 'wxpay', order_sn: 'SN1', amount: '0.00', subject: '', nonce: 'n', timestamp: 1, sign: 's', ...fields }
}
