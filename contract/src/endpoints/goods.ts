// Endpoint tables of the goods screen folders, one per folder.

import { defineEndpoints, POST } from './table'

/**
 * The order confirmation keys sit in the goods table itself, so there is no separate goods/order
 * folder in the registry. postGoodsLists, postAddressLists and optionCollect are repeated from
 * other tables; their path and methods must stay equal everywhere, since mergeTables accepts a
 * repeated key only then.
 */
export default {
  goods: defineEndpoints({
    postGoodsLists: { path: '/v1/fe33646ddd7fe', methods: POST },
    postGoodsDetail: { path: '/v1/d609e8f037cbc', methods: POST },
    postGoodsCoupons: { path: '/v1/d7f62ef6fa73b', methods: POST },
    postAddressLists: { path: '/v1/e36e0ad520d59', methods: POST },
    postCartNumber: { path: '/v1/d8e71edd222f8', methods: POST },
    optionCollect: { path: '/v1/7cd74d25c7afe', methods: POST },
    // order confirmation (goods/order)
    postPreOrderInfo: { path: '/v1/94d8586c755ab', methods: POST },
    postPreOrderCoupons: { path: '/v1/3db96f29831fb', methods: POST },
    postCreateOrder: { path: '/v1/631a727ce2f01', methods: POST },
  }),
  'goods/goods-comment': defineEndpoints({
    postEvaluateType: { path: '/v1/8beab932a9a25', methods: POST },
    postEvaluateList: { path: '/v1/58429c6a93119', methods: POST },
  }),
} as const
