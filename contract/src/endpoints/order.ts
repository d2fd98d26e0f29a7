// Endpoint tables of the order screen folders, one per folder.

import { defineEndpoints, POST } from './table'

/**
 * The spelling of these keys is part of the contract. The paths of ordeAfterSaleApply,
 * postOrdeAfterSale and postRefundReson are derived from a hash of the key, so changing a single
 * letter changes the path that registry.test.ts expects. ordeAfterSaleApply is declared in the
 * named operations too, and postPayWaysList and isSetPay in the member tables; a change to one
 * copy alone makes mergeTables throw.
 */
export default {
  order: defineEndpoints({
    postPayWaysList: { path: '/v1/0db0aa52ad55d', methods: POST },
    postOrderDetail: { path: '/v1/ef000e478c914', methods: POST },
    postWxOrderPay: { path: '/v1/251cd61c9349b', methods: POST },
    postAliOrderPay: { path: '/v1/fcf1638f89c98', methods: POST },
    postMonthPay: { path: '/v1/9c264783aec48', methods: POST },
    isSetPay: { path: '/v1/decfd33ce3564', methods: POST }, // the payment screen's payment-password check
    postOrderLists: { path: '/v1/9b5126c7c8c87', methods: POST },
    postOrderCancel: { path: '/v1/6f8b904fd3ce7', methods: POST },
    postOrderDelete: { path: '/v1/bacc771749829', methods: POST },
    takedelivery: { path: '/v1/5dfa30353bc72', methods: POST },
    ordeAfterSaleApply: { path: '/v1/a62eee2a6d2f4', methods: POST },
    postRefundReson: { path: '/v1/9807049fcaf30', methods: POST },
    postOrdeAfterSale: { path: '/v1/5fd2eb9cec882', methods: POST },
    postReturnInfo: { path: '/v1/63dae99cee8f3', methods: POST },
    postAfterSaleCancel: { path: '/v1/99128dedbb942', methods: POST }, // the shopper withdraws an open request
    postLogistics: { path: '/v1/164ec79456522', methods: POST },
  }),
  'order/afterorder-logistics': defineEndpoints({
    getGoodsAfterSaleGetLog: { path: '/v1/d2d469c14fe8a', methods: POST },
  }),
} as const
