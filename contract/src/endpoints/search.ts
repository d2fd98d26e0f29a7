// Endpoint tables of the search screen folders, one per folder.

import { defineEndpoints, POST } from './table'

export default {
  search: defineEndpoints({
    postHotSearchWord: { path: '/v1/65604c90a7ff1', methods: POST },
  }),
} as const
