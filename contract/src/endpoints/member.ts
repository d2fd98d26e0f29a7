// Endpoint tables of the member screen folders, one per folder.

import { defineEndpoints, GET, GET_POST, POST } from './table'

/**
 * postPayWaysList and isSetPay are shared with the order table and must match it. The other
 * payment keys are separate endpoints despite similar names: getOrderDetail here is a GET on its
 * own path, while the order table's postOrderDetail is a POST on another, and wxpayOrder is not
 * postWxOrderPay.
 */
export default {
  'member/vip/pay-vip': defineEndpoints({
    postPayWaysList: { path: '/v1/0db0aa52ad55d', methods: POST },
    getOrderDetail: { path: '/v1/ae0b6625dfe51', methods: GET },
    getMyMoney: { path: '/v1/9047b950718cc', methods: GET_POST },
    isSetPay: { path: '/v1/decfd33ce3564', methods: POST },
    balancepayOrder: { path: '/v1/314ea1747da15', methods: POST },
    wxpayOrder: { path: '/v1/34a0f62f8d80d', methods: POST },
    alipayOrder: { path: '/v1/3f486d69cd77a', methods: POST },
    mixinpayOrder: { path: '/v1/8d40fbeb71928', methods: POST },
  }),
  'member/vip/pay-vip-success': defineEndpoints({
    getOrderInfo: { path: '/v1/c0c365f8ae074', methods: POST },
  }),
  'member/vip/vip': defineEndpoints({
    getVipInfo: { path: '/v1/74a68dc972a5c', methods: GET },
    postVipOrder: { path: '/v1/2ed664f2bea00', methods: POST },
  }),
} as const
