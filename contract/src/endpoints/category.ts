// Endpoint tables of the category screen folders, one per folder.

import { defineEndpoints, POST } from './table'

export default {
  category: defineEndpoints({
    postGoodsCate: { path: '/v1/65484f580e471', methods: POST },
  }),
} as const
