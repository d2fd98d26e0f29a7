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

/**
 * A builder of one kind of record: `defaults` makes the whole record afresh for each call (so
 * that a test may change what it was given), and the test's fields go over it. `defaults` is
 * handed those fields, for a default that follows from one of them.
 */
function builder<T extends object>(defaults: (fields: Partial<T>) => T): (fields?: Partial<T>) => T {
  return (fields = {}) => ({ ...defaults(fields), ...fields })
}

/** When the shopper, the review and the order were made. */
const CREATED = 1_700_000_000

/** The goods the fixtures are about, as its card shows it. */
const APPLE = {
  name: '红富士苹果',
  subtitle: '',
  cover: '/uploads/apple.jpg',
  price: '19.90',
  market_price: '25.00',
  unit: '斤',
  total_sales: 0,
  stock: 100,
}

/** The receiver of the address book's entry and of the order. */
const RECEIVER = {
  consignee: '张三',
  mobile: '13800138000',
  province_name: '浙江省',
  city_name: '杭州市',
  district_name: '西湖区',
  street_name: '',
  address: '文三路 1 号',
}

/** The coupon on offer and in the shopper's hands. */
const COUPON_TERMS = { name: '满50减5', type: 1, amount: '5', enough: '50', limit: 1, days: 7, use_times: '' }

export const shopperFixture = builder<UserRecord>(() => ({
  id: 1,
  mobile: '13800138000',
  nickname: '小鲜',
  user_nickname: '小鲜',
  avatar: '',
  invite_code: 'ABC123',
  invite_id: 0,
  is_password: 1,
  createtime: CREATED,
}))

export const goodsCard = builder<GoodsCard>(() => ({ id: 1, ...APPLE }))

export const goodsDetail = builder<GoodsDetail>(() => ({
  id: 7,
  ...APPLE,
  sketch: '',
  covers: [],
  video_url: '',
  video_thumb: '',
  sales: 0,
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
}))

/** A specification's price of the goods; each test names its id. */
export const skuPrice: (fields: Partial<SkuPrice> & Pick<SkuPrice, 'id'>) => SkuPrice = builder<SkuPrice>(() => ({
  id: 0,
  goods_id: 7,
  goods_sku_ids: '',
  goods_sku_text: '',
  price: '0.00',
  market_price: '0.00',
  stock: 0,
  image: '',
}))

export const review = builder<ReviewRecord>(() => ({
  id: 1,
  goods_id: 7,
  user_avatar: '',
  user_nickname: '果友',
  level: 5,
  content: '很甜',
  images: '',
  video: '',
  reply: [],
  createtime: CREATED,
}))

export const coupon = builder<CouponRecord>(() => ({ id: 1, ...COUPON_TERMS, is_get: 0, get_num: 0, stock: 10 }))

export const usableCoupon = builder<UsableCoupon>(() => ({ id: 3, coupon_id: 1, ...COUPON_TERMS, coupon_fee: '5.00' }))

export const address = builder<AddressRecord>(() => ({
  id: 1,
  ...RECEIVER,
  province_id: '330000',
  city_id: '330100',
  district_id: '330106',
  street_id: '',
  is_default: 0,
}))

/** One apple of the goods. */
export const orderRow = builder<OrderRow>(() => ({
  id: 1,
  product_id: 7,
  sku_price_id: '',
  product_image: APPLE.cover,
  product_title: APPLE.name,
  product_sku_text: '',
  product_unit: APPLE.unit,
  product_price: APPLE.price,
  product_num: 1,
  pay_fee: APPLE.price,
  salestate: 0,
  refund_status: 0,
}))

/** An unpaid order of one goods row. */
export const order = builder<OrderRecord>(() => ({
  id: 1,
  order_sn: 'SN1',
  status: 0,
  status_text: '待付款',
  category: 'goods',
  cancel_countdown: 0,
  address: { id: 1, ...RECEIVER },
  items: [orderRow()],
  total_num: 1,
  createtime: CREATED,
  paytime: '',
  shippingtime: '',
  receipttime: '',
  express_name: '',
  express_no: '',
  goods_amount: APPLE.price,
  coupon_fee: '0.00',
  dispatch_amount: '0.00',
  remain_pay_fee: APPLE.price,
  pay_fee: APPLE.price,
  remark: '',
  pay_type: '',
  paystate: 0,
  shippingstate: 0,
  btns: [],
}))

/** One page of rows, the last one unless told. */
export function paged<Row>(rows: Row[], fields: Partial<Omit<PagedPayload<Row>, 'data'>> = {}): PagedPayload<Row> {
  return { data: rows, total: rows.length, current_page: 1, last_page: 1, per_page: 10, ...fields }
}

/** The launch record: released, no banners, no store binding, the usual SMS wait. */
export const appConfig = builder<DataOf<'getAppConfig'>>(() => ({
  is_release: 0,
  config: { swiper: [], need_bind_store: 0, sms_resend_seconds: 60 },
}))

/** The wallet's amounts: the balance, nothing frozen, no withdrawal fee. */
export const walletMoney = builder<DataOf<'getMyMoney'>>(({ money = '0.00' }) => ({
  money,
  freeze_money: '0.00',
  total_money: money,
  freeze_money_rule: '',
  user_money: money,
  withdraw_handling_fee: '0',
  min_withdraw_money: '0',
}))

export const withdrawAccount = builder<NonNullable<DataOf<'getWithdrawAccount'>>>(() => ({
  account_type: 3,
  true_name: '',
  account_id: '',
  account_mask: '',
  qrcode: '',
  cardname: '',
  cardbank: '',
  is_default: 1,
}))

export const payParams = builder<PayParams>(() => ({
  provider: 'wxpay',
  order_sn: 'SN1',
  amount: '0.00',
  subject: '',
  nonce: 'n',
  timestamp: 1,
  sign: 's',
}))
