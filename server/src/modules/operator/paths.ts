// Where the shop's operator endpoints live, outside the app's endpoint registry. The
// command-line tool imports these too.

export const OPERATOR_PREFIX = '/operator'
export const OPERATOR_TOKEN_HEADER = 'x-operator-token'

export const OPERATOR_PATHS = {
  /** GET, with the order number at the end: the order as the shop sees it. */
  show: '/orders/:order_sn',
  ship: '/orders/ship',
  refundApprove: '/orders/refund-approve',
  refundRefuse: '/orders/refund-refuse',
  settle: '/orders/settle',
  /** POST, with the order number and a step's text: a tracking step of its newest shipment. */
  track: '/orders/track',
  /** GET, `?state=` optional: the newest after-sales. */
  afterSales: '/after-sales',
  /** GET, with the after-sale id at the end. */
  afterSale: '/after-sales/:id',
  afterSaleApprove: '/after-sales/approve',
  afterSaleRefuse: '/after-sales/refuse',
  afterSaleCancel: '/after-sales/cancel',
  afterSaleReceive: '/after-sales/receive',
  afterSaleRefund: '/after-sales/refund',
  reviewReply: '/reviews/reply',
  reviewHide: '/reviews/hide',
  reviewShow: '/reviews/show',
  /** GET, with the shopper's phone number at the end: the wallet, its ledger and payment password. */
  wallet: '/wallets/:mobile',
  walletAdjust: '/wallets/adjust',
  offers: '/recharge-offers',
  offerAdd: '/recharge-offers/add',
  offerChange: '/recharge-offers/change',
  offerWithdraw: '/recharge-offers/withdraw',
  payPasswordUnlock: '/pay-passwords/unlock',
  /** GET, with the state at the end (review, approved, refused, paid, failed or all). */
  withdrawals: '/withdrawals/:state',
  withdrawApprove: '/withdrawals/approve',
  withdrawRefuse: '/withdrawals/refuse',
  withdrawPaid: '/withdrawals/paid',
  withdrawFailed: '/withdrawals/failed',
  withdrawTerms: '/withdraw-terms',
  withdrawTermsSet: '/withdraw-terms/set',
  vipPlans: '/vip-plans',
  vipPlanAdd: '/vip-plans/add',
  vipPlanChange: '/vip-plans/change',
  vipPlanOff: '/vip-plans/off',
  /** GET, with the shopper's phone number at the end. */
  membership: '/memberships/:mobile',
  vipOrderCancel: '/vip-orders/cancel',
  /** GET: the cancellation reasons shoppers choose from. */
  cancelReasons: '/accounts/cancel-reasons',
  cancelReasonAdd: '/accounts/cancel-reason-add',
  cancelReasonRemove: '/accounts/cancel-reason-remove',
  /** GET: the accounts cancelled lately. */
  cancellations: '/accounts/cancellations',
} as const

/** The shop's side of rewards: flash sales, presale, the points shop, points and coupons (all POST). */
export const REWARD_OPERATOR_PATHS = {
  seckillAdd: '/seckill/add',
  seckillChange: '/seckill/change',
  seckillEnd: '/seckill/end',
  presellMark: '/goods/presell',
  itemAdd: '/score-items/add',
  itemChange: '/score-items/change',
  itemOff: '/score-items/off',
  exchangeAccept: '/exchanges/accept',
  exchangeShip: '/exchanges/ship',
  exchangeComplete: '/exchanges/complete',
  exchangeRefuse: '/exchanges/refuse',
  pointsAdjust: '/points/adjust',
  couponAdd: '/coupons/add',
  couponDisable: '/coupons/disable',
} as const
