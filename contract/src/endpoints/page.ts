// Endpoint tables of the page screen folders, one per folder.

import { defineEndpoints, POST } from './table'

export default {
  page: defineEndpoints({
    pageIndex: { path: '/v1/7ea46b521f406', methods: POST },
  }),
} as const
