// Table types for Kysely. Money is kept in integer cents, times in Unix seconds.

import type { Generated, Insertable, Selectable } from 'kysely'

export interface UsersTable {
  id: Generated<number>
  mobile: string | null
  nickname: Generated<string>
  avatar: Generated<string>
  password_hash: string | null
  created_at: number
  /** The shopper's own code, given to people they invite. */
  invite_code: string | null
  /** The account that invited this one. */
  invite_id: number | null
  /** 1 for a member of a monthly-settlement customer, who may pay orders by monthly settlement. */
  is_monthly: Generated<number>
  /** 0 not said, 1 male, 2 female. */
  gender: Generated<number>
  /** "YYYY-MM-DD", or empty while none is set. */
  birthday: Generated<string>
  /** When the shopper cancelled the account; its number is freed then, its orders kept. */
  cancelled_at: number | null
  /** Points; never below 0, every change a row of score_logs. */
  score: Generated<number>
}

export interface TokensTable {
  id: Generated<number>
  /** sha256 of the token, hex; the token itself is never stored. */
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
  revoked_at: number | null
}

export interface CategoriesTable {
  id: Generated<number>
  /** 0 for a top category. */
  parent_id: Generated<number>
  name: string
  /** Public path of the icon, e.g. "/xcx/image/category/apple.png"; empty for none. */
  image: Generated<string>
  sort: Generated<number>
}

export interface HotWordsTable {
  id: Generated<number>
  keyword: string
  sort: Generated<number>
}

export interface PagesTable {
  id: number
  title: string
  content: string
}

export interface HelpArticlesTable {
  id: Generated<number>
  title: string
  content: string
  sort: Generated<number>
  created_at: number
}

export interface UploadsTable {
  id: Generated<number>
  user_id: number | null
  file_name: string
  mime: string
  size: number
  created_at: number
}

export interface GoodsTable {
  id: Generated<number>
  /** A leaf category. */
  category_id: number
  name: string
  subtitle: Generated<string>
  sketch: Generated<string>
  cover: Generated<string>
  /** JSON list of picture paths for the carousel. */
  images: Generated<string>
  video: Generated<string>
  video_cover: Generated<string>
  unit: Generated<string>
  /** Cents; for goods with specifications the lowest specification price. */
  price: number
  market_price: number
  /** For goods with specifications the sum of their stock. */
  stock: Generated<number>
  sales: Generated<number>
  min_buy: Generated<number>
  /** JSON list of texts. */
  tags: Generated<string>
  /** JSON list of `{ name, intro }`. */
  guarantees: Generated<string>
  /** JSON list of `{ name, value }`. */
  attributes: Generated<string>
  /** The introduction, HTML. */
  content: Generated<string>
  is_new: Generated<number>
  is_hot: Generated<number>
  /** 1 for goods the shop takes orders for ahead of their harvest (the presale list). */
  is_presell: Generated<number>
  weigh: Generated<number>
  /** 1 on sale, 0 off sale. */
  status: Generated<number>
  created_at: number
}

export interface GoodsSpecGroupsTable {
  id: Generated<number>
  goods_id: number
  title: string
  sort: Generated<number>
}

export interface GoodsSpecItemsTable {
  id: Generated<number>
  group_id: number
  title: string
  sort: Generated<number>
}

export interface SkuPricesTable {
  id: Generated<number>
  goods_id: number
  /** Option ids, one per group in group order, joined by ",". */
  goods_sku_ids: string
  /** Option titles in the same order, joined by ",". */
  goods_sku_text: string
  price: number
  market_price: number
  stock: Generated<number>
  sales: Generated<number>
  image: Generated<string>
}

export interface CouponsTable {
  id: Generated<number>
  name: string
  /** 1 a fixed amount off, 0 a discount. */
  type: Generated<number>
  amount: number
  /** Smallest order amount the coupon applies to, cents. */
  enough: Generated<number>
  stock: Generated<number>
  /** How many copies one shopper may take. */
  user_limit: Generated<number>
  /** Valid for so many days after taking; 0 for the fixed dates. */
  days: Generated<number>
  use_start: Generated<number>
  use_end: Generated<number>
  category_id: number | null
  status: Generated<number>
  sort: Generated<number>
  created_at: number
}

export interface UserCouponsTable {
  id: Generated<number>
  user_id: number
  coupon_id: number
  use_start: number
  use_end: number
  used_at: number | null
  order_id: number | null
  created_at: number
}

export interface CollectsTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  created_at: number
}

export interface CartItemsTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  /** 0 for goods without specifications. */
  sku_price_id: Generated<number>
  quantity: number
  created_at: number
  updated_at: number
}

export interface AddressesTable {
  id: Generated<number>
  user_id: number
  consignee: string
  mobile: string
  province_id: Generated<string>
  city_id: Generated<string>
  district_id: Generated<string>
  street_id: Generated<string>
  province_name: Generated<string>
  city_name: Generated<string>
  district_name: Generated<string>
  street_name: Generated<string>
  address: string
  is_default: Generated<number>
  created_at: number
  updated_at: number
}

export interface CommentsTable {
  id: Generated<number>
  goods_id: number
  user_id: number | null
  order_item_id: number | null
  user_nickname: string
  user_avatar: Generated<string>
  /** Stars, 1 to 5. */
  level: number
  content: Generated<string>
  /** Picture paths joined by ",". */
  images: Generated<string>
  video: Generated<string>
  is_anonymous: Generated<number>
  status: Generated<number>
  created_at: number
}

export interface CommentRepliesTable {
  id: Generated<number>
  comment_id: number
  manager_nickname: string
  content: string
  created_at: number
}

export interface BannersTable {
  id: Generated<number>
  title: string
  image: string
  /** What a tap opens: a route (with a query) or a web address. */
  url: Generated<string>
  sort: Generated<number>
  status: Generated<number>
}

export interface HomeNavsTable {
  id: Generated<number>
  name: string
  image: string
  url: Generated<string>
  sort: Generated<number>
  status: Generated<number>
}

export interface SearchSuggestionsTable {
  id: Generated<number>
  keyword: string
  sort: Generated<number>
}

export interface ThirdIdentitiesTable {
  id: Generated<number>
  /** "weixin" or "google". */
  provider: string
  openid: string
  unionid: Generated<string>
  user_id: number
  nickname: Generated<string>
  avatar: Generated<string>
  created_at: number
}

/** A verified third-party identity waiting for a phone number to be bound to it. */
export interface PendingIdentitiesTable {
  openid: string
  provider: string
  unionid: Generated<string>
  nickname: Generated<string>
  avatar: Generated<string>
  created_at: number
  expires_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  /** 1 register, 3 sign-in, 5 bind, 6 forgot password. */
  type: number
  /** "salt:sha256(salt, code)"; the code itself is never stored. */
  code_hash: string
  failed_checks: Generated<number>
  expires_at: number
  used_at: number | null
  created_at: number
  ip: Generated<string>
}

export interface LoginFailuresTable {
  id: Generated<number>
  /** The account as typed. */
  account: string
  ip: string
  created_at: number
}

export interface OrdersTable {
  id: Generated<number>
  user_id: number
  order_sn: string
  status: Generated<number>
  /** "common" or "monthly". */
  category: Generated<string>
  goods_amount: Generated<number>
  coupon_fee: Generated<number>
  dispatch_amount: Generated<number>
  remain_pay_fee: Generated<number>
  remark: Generated<string>
  paytime: number | null
  shippingtime: number | null
  createtime: number
  /** The delivery address as it was when the order was made. */
  address_id: number | null
  consignee: Generated<string>
  mobile: Generated<string>
  province_name: Generated<string>
  city_name: Generated<string>
  district_name: Generated<string>
  street_name: Generated<string>
  address: Generated<string>
  /** The shopper's copy of the coupon used (user_coupons.id). */
  user_coupon_id: number | null
  /** "goods" (bought at once from the goods) or "cart". */
  source: Generated<string>
  /** "wxpay", "alipay" or "monthly" once paid; empty before. */
  pay_type: Generated<string>
  /** Unix seconds after which the order, while unpaid, is cancelled; 0 for no time limit. */
  cancel_deadline: Generated<number>
  canceltime: number | null
  /** The carrier and tracking number the shop sent the order with; empty before. */
  express_name: Generated<string>
  express_no: Generated<string>
  /** When the shopper confirmed receipt. */
  receipttime: number | null
  /** The key the shopper's app sent with the request that made the order; one order per key and shopper. */
  request_key: string | null
  /** When a monthly-settlement order was settled. */
  settletime: number | null
  /** When the order closed because every goods row was refunded. */
  closetime: number | null
  /** When the shopper deleted the order: hidden from them, kept for the shop. */
  deleted_at: number | null
}

/** A goods row of an order: what was bought, at what price, with its share of the coupon. */
export interface OrderItemsTable {
  id: Generated<number>
  order_id: number
  goods_id: number
  /** 0 for goods without specifications. */
  sku_price_id: Generated<number>
  product_title: string
  product_image: Generated<string>
  product_sku_text: Generated<string>
  product_unit: Generated<string>
  /** Cents per piece. */
  product_price: number
  product_num: number
  /** product_price × product_num. */
  goods_amount: number
  /** The row's share of the coupon discount. */
  discount_fee: Generated<number>
  /** goods_amount − discount_fee. */
  pay_fee: number
  salestate: Generated<number>
  refund_status: Generated<number>
  /** The flash-sale session that priced the row; null for the normal price. */
  seckill_session_id: Generated<number | null>
}

/** A payment reported by a payment gateway; at most one per order. */
export interface PaymentsTable {
  id: Generated<number>
  order_id: number
  user_id: number
  /** "wxpay" or "alipay". */
  provider: string
  trade_no: string
  amount: number
  paid_at: number
  created_at: number
}

/** The refund of one goods row of a paid, unshipped order. */
export interface OrderRefundsTable {
  id: Generated<number>
  order_id: number
  order_item_id: number
  user_id: number
  /** Cents. */
  amount: number
  /** 0 waiting for the shop, 1 refunded, -1 refused. */
  status: Generated<number>
  /** Why the shop refused it; empty otherwise. */
  reason: Generated<string>
  created_at: number
  decided_at: number | null
}

/** A reason a shopper may give for cancelling the account, in `sort` order. */
export interface CancelReasonsTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
  created_at: number
}

/** A cancelled account: the number it had and the reason given, kept for the shop. */
export interface AccountCancellationsTable {
  id: Generated<number>
  user_id: number
  mobile: Generated<string>
  reason: string
  remark: Generated<string>
  created_at: number
}

export interface MessagesTable {
  id: Generated<number>
  user_id: number
  /** The kind of personal message: 20 an order notice, 30 a reminder, 40 the answer to a feedback. */
  msg_type: number
  title: string
  content: Generated<string>
  thumb: Generated<string>
  order_id: number | null
  is_read: Generated<number>
  createtime: number
  /** A route the message opens; empty for none. */
  url: Generated<string>
}

/** One change of a shopper's points. */
export interface ScoreLogsTable {
  id: Generated<number>
  user_id: number
  score: number
  before: number
  after: number
  memo: Generated<string>
  created_at: number
}

/** One check-in: a shopper's shop day ("yyyy-mm-dd"), made on the day or made up later. */
export interface SigninsTable {
  id: Generated<number>
  user_id: number
  day: string
  /** Consecutive days up to this one. */
  successions: Generated<number>
  score: number
  is_fillup: Generated<number>
  created_at: number
}

export interface ExchangeItemsTable {
  id: Generated<number>
  name: string
  image: Generated<string>
  score: number
  stock: Generated<number>
  sales: Generated<number>
  /** "reality" or "virtual". */
  type: string
  content: Generated<string>
  weigh: Generated<number>
  /** 1 on offer, 0 taken off. */
  status: Generated<number>
  created_at: number
}

export interface ExchangeOrdersTable {
  id: Generated<number>
  user_id: number
  exchange_id: number
  name: string
  image: Generated<string>
  type: string
  score: number
  nums: number
  /** created, inprogress, rejected, delivered, completed. */
  status: Generated<string>
  reason: Generated<string>
  express_name: Generated<string>
  express_no: Generated<string>
  receiver: Generated<string>
  mobile: Generated<string>
  address: Generated<string>
  memo: Generated<string>
  created_at: number
  updated_at: number
}

/** A flash sale of one goods (or one of its specifications) in a daily two-hour slot. */
export interface SeckillSessionsTable {
  id: Generated<number>
  goods_id: number
  sku_price_id: Generated<number>
  slot_hour: number
  price: number
  stock: number
  sold: Generated<number>
  /** Shoppers holding at least one of the sold pieces. */
  buyers: Generated<number>
  user_limit: Generated<number>
  status: Generated<number>
  created_at: number
}

export interface SeckillBuyersTable {
  session_id: number
  user_id: number
  bought: number
}

export interface SeckillNoticesTable {
  id: Generated<number>
  session_id: number
  user_id: number
  remind_at: number
  sent_at: number | null
  created_at: number
}

export interface RefundReasonsTable {
  id: Generated<number>
  /** "refund" or "return". */
  type: Generated<string>
  reason: string
  sort: Generated<number>
}

export interface CarriersTable {
  id: Generated<number>
  code: string
  name: string
  /** Public path of the logo. */
  logo: Generated<string>
  sort: Generated<number>
}

/** An after-sale request for one goods row. */
export interface AfterSalesTable {
  id: Generated<number>
  user_id: number
  order_id: number
  order_item_id: number
  /** "refund" (refund only) or "return" (return and refund). */
  type: string
  /** applied, approved, sent, received, refunded, refused, cancelled. */
  state: Generated<string>
  /** 1 until the request has come to an end; one open request per goods row. */
  is_open: Generated<number>
  reason: Generated<string>
  content: Generated<string>
  /** Picture paths joined by ",". */
  images: Generated<string>
  /** Cents, computed by the server from the row and the order. */
  amount: number
  /** The shop's reply (or its reason for refusing). */
  mark: Generated<string>
  return_address: Generated<string>
  back_carrier_id: number | null
  back_express_name: Generated<string>
  back_express_no: Generated<string>
  /** 1 when the returned goods went back into stock. */
  restocked: Generated<number>
  /** The gateway's number of the refund. */
  refund_no: Generated<string>
  created_at: number
  updated_at: number
  refunded_at: number | null
}

export interface ShipmentsTable {
  id: Generated<number>
  order_id: number
  carrier_id: number
  express_no: string
  shipped_at: number
}

export interface ShipmentTracesTable {
  id: Generated<number>
  shipment_id: number
  station: string
  happened_at: number
}

/** A shopper's wallet: cents, never below zero (the database holds it so). */
export interface WalletsTable {
  user_id: number
  available: Generated<number>
  frozen: Generated<number>
  updated_at: Generated<number>
}

/** One change of a wallet's available or frozen amount; `after` = `before` + `amount`. */
export interface WalletLedgerTable {
  id: Generated<number>
  user_id: number
  /** "available" or "frozen". */
  balance: string
  /** "recharge", "gift", "consume", "withdraw", "refund", "adjust", "freeze", "unfreeze". */
  kind: string
  /** Signed cents. */
  amount: number
  before: number
  after: number
  remark: Generated<string>
  /** What the change belongs to: a recharge order number, a hold id, an operator's note. */
  ref: Generated<string>
  created_at: number
}

/** An amount moved from available to frozen, until it is released (1) or spent (2); 0 while frozen. */
export interface WalletHoldsTable {
  id: Generated<number>
  user_id: number
  amount: number
  status: Generated<number>
  remark: Generated<string>
  created_at: number
  settled_at: number | null
}

/** A recharge offer: `money` cents paid, `gift` cents on top; `status` 1 offered, 0 withdrawn. */
export interface RechargeOffersTable {
  id: Generated<number>
  group_id: Generated<number>
  money: number
  gift: Generated<number>
  name: Generated<string>
  sort: Generated<number>
  status: Generated<number>
  created_at: number
}

/** A top-up waiting for (0) or credited by (1) a gateway payment. */
export interface RechargeOrdersTable {
  id: Generated<number>
  user_id: number
  order_sn: string
  offer_id: number | null
  amount: number
  gift: Generated<number>
  /** "wxpay" or "alipay", as asked for. */
  pay_type: string
  status: Generated<number>
  provider: string | null
  trade_no: string | null
  paid_at: number | null
  created_at: number
}

/** A shopper's payment password (scrypt hash) with its wrong-entry counter and lock. */
export interface PayPasswordsTable {
  user_id: number
  password_hash: string
  failed_count: Generated<number>
  /** Unix seconds until which checking is locked; 0 for none. */
  locked_until: Generated<number>
  updated_at: number
}

/** A fingerprint device credential (WebAuthn) that pays in place of the payment password. */
export interface WebauthnCredentialsTable {
  id: Generated<number>
  user_id: number
  /** base64url. */
  credential_id: string
  /** COSE public key, base64url. */
  public_key: string
  counter: Generated<number>
  /** Transports joined by ",". */
  transports: Generated<string>
  created_at: number
  last_used_at: number | null
}

export interface WebauthnChallengesTable {
  user_id: number
  /** "register" or "pay". */
  purpose: string
  challenge: string
  expires_at: number
}

/** One of the shop's adjustable terms: "withdraw_min" (cents), "withdraw_fee_bp" (hundredths of a per cent). */
export interface ShopTermsTable {
  name: string
  value: number
  updated_at: number
}

/** An account a shopper binds for withdrawals: 1 WeChat, 2 Alipay, 3 bank card; one per kind. */
export interface WithdrawAccountsTable {
  id: Generated<number>
  user_id: number
  account_type: number
  true_name: string
  account_id: string
  /** The payment-code picture's address (the shopper's own upload). */
  qrcode: Generated<string>
  cardname: Generated<string>
  cardbank: Generated<string>
  is_default: Generated<number>
  updated_at: number
}

/** A withdrawal: cents, the account copied at the time of asking, the wallet hold of its amount. */
export interface WithdrawalsTable {
  id: Generated<number>
  user_id: number
  account_type: number
  true_name: string
  account_id: string
  qrcode: Generated<string>
  cardname: Generated<string>
  cardbank: Generated<string>
  amount: number
  fee: number
  hold_id: number
  /** 0 under review, 1 approved, 2 refused, 3 credited, 4 transfer failed. */
  check_status: Generated<number>
  refuse_reason: Generated<string>
  created_at: number
  checked_at: number | null
}

/** A VIP plan: `price` cents for `days` days; `status` 1 on sale, 0 taken off. */
export interface VipGradesTable {
  id: Generated<number>
  name: string
  price: number
  days: number
  content: Generated<string>
  sort: Generated<number>
  status: Generated<number>
  created_at: number
}

/** A membership order (order type 16): 0 unpaid, 1 paid, 2 cancelled. */
export interface VipOrdersTable {
  id: Generated<number>
  user_id: number
  order_sn: string
  grade_id: number
  grade_name: string
  days: number
  amount: number
  status: Generated<number>
  /** The reserved balance part of a combined payment under way. */
  hold_id: number | null
  /** What the gateway is to take while a balance part is reserved; 0 otherwise. */
  online_amount: Generated<number>
  /** "balance", "wxpay", "alipay" or "mix" once paid. */
  pay_type: Generated<string>
  cancel_time: number
  paid_at: number | null
  created_at: number
}

/** A gateway transaction told about a membership order: "paid" it, or "credited" to the balance. */
export interface VipPaymentsTable {
  id: Generated<number>
  order_id: number
  provider: string
  trade_no: string
  amount: number
  outcome: string
  created_at: number
}

/** A shopper's membership, running until `end_at`. */
export interface MembershipsTable {
  user_id: number
  card_number: string
  grade_name: string
  start_at: number
  end_at: number
  updated_at: number
}

export interface FeedbackTypesTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface FeedbacksTable {
  id: Generated<number>
  user_id: number
  type_name: Generated<string>
  body: string
  /** JSON list of picture addresses. */
  thumbs: Generated<string>
  /** The shop's answer; empty while unanswered. */
  reply: Generated<string>
  replied_at: number | null
  created_at: number
}

export interface NoticesTable {
  id: Generated<number>
  title: string
  content: string
  /** 1 published, 0 withdrawn. */
  status: Generated<number>
  created_at: number
}

/** A shopper's state of one platform notice; no row: unread and shown. */
export interface NoticeStatesTable {
  notice_id: number
  user_id: number
  is_read: Generated<number>
  is_hidden: Generated<number>
}

export interface FootprintsTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  /** The shop day of the view, "yyyy-mm-dd". */
  day: string
  viewed_at: number
}

export interface PushClientsTable {
  client_id: string
  user_id: number
  updated_at: number
}

export interface DB {
  users: UsersTable
  cancel_reasons: CancelReasonsTable
  account_cancellations: AccountCancellationsTable
  tokens: TokensTable
  categories: CategoriesTable
  hot_words: HotWordsTable
  pages: PagesTable
  help_articles: HelpArticlesTable
  uploads: UploadsTable
  goods: GoodsTable
  goods_spec_groups: GoodsSpecGroupsTable
  goods_spec_items: GoodsSpecItemsTable
  sku_prices: SkuPricesTable
  coupons: CouponsTable
  user_coupons: UserCouponsTable
  collects: CollectsTable
  cart_items: CartItemsTable
  addresses: AddressesTable
  comments: CommentsTable
  comment_replies: CommentRepliesTable
  banners: BannersTable
  home_navs: HomeNavsTable
  search_suggestions: SearchSuggestionsTable
  third_identities: ThirdIdentitiesTable
  pending_identities: PendingIdentitiesTable
  sms_codes: SmsCodesTable
  login_failures: LoginFailuresTable
  orders: OrdersTable
  messages: MessagesTable
  order_items: OrderItemsTable
  payments: PaymentsTable
  order_refunds: OrderRefundsTable
  score_logs: ScoreLogsTable
  signins: SigninsTable
  exchange_items: ExchangeItemsTable
  exchange_orders: ExchangeOrdersTable
  seckill_sessions: SeckillSessionsTable
  seckill_buyers: SeckillBuyersTable
  seckill_notices: SeckillNoticesTable
  refund_reasons: RefundReasonsTable
  carriers: CarriersTable
  after_sales: AfterSalesTable
  shipments: ShipmentsTable
  shipment_traces: ShipmentTracesTable
  wallets: WalletsTable
  wallet_ledger: WalletLedgerTable
  wallet_holds: WalletHoldsTable
  recharge_offers: RechargeOffersTable
  recharge_orders: RechargeOrdersTable
  pay_passwords: PayPasswordsTable
  webauthn_credentials: WebauthnCredentialsTable
  webauthn_challenges: WebauthnChallengesTable
  shop_terms: ShopTermsTable
  withdraw_accounts: WithdrawAccountsTable
  withdrawals: WithdrawalsTable
  vip_grades: VipGradesTable
  vip_orders: VipOrdersTable
  vip_payments: VipPaymentsTable
  memberships: MembershipsTable
  feedback_types: FeedbackTypesTable
  feedbacks: FeedbacksTable
  notices: NoticesTable
  notice_states: NoticeStatesTable
  footprints: FootprintsTable
  push_clients: PushClientsTable
}

export type User = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
