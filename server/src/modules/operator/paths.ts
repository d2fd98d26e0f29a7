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
  /** GET, with the shopper's phone number at the end: the wallet, its ledger and payment password. */
  wallet: '/wallets/:mobile',
  walletAdjust: '/wallets/adjust',
  offers: '/recharge-offers',
  offerAdd: '/recharge-offers/add',
  offerChange: '/recharge-offers/change',
  offerWithdraw: '/recharge-offers/withdraw',
  payPasswordUnlock: '/pay-passwords/unlock',
} as const
