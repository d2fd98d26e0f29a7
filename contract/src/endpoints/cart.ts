// Endpoint tables of the cart screen folders, one per folder.

import { defineEndpoints, POST } from './table'

export default {
  cart: defineEndpoints({
    postCartLists: { path: '/v1/654a1b35637b5', methods: POST },
    postUpdateCartNumber: { path: '/v1/4791cb7dc56fc', methods: POST },
    postDelCartGoods: { path: '/v1/654a1c0070318', methods: POST },
    postGoodsLists: { path: '/v1/fe33646ddd7fe', methods: POST },
  }),
} as const
