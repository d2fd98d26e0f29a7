// Endpoint tables of the home screen folder.

import { defineEndpoints, POST } from './table'

export default {
  index: defineEndpoints({
    postIndexData: { path: '/v1/f617c45e620fe', methods: POST },
    postSearchHistoryRecommend: { path: '/v1/b18d68708d9e8', methods: POST },
    postGoodsLists: { path: '/v1/fe33646ddd7fe', methods: POST },
  }),
} as const
