// Endpoint tables of the remark screen folders, one per folder.

import { defineEndpoints, POST } from './table'

export default {
  remark: defineEndpoints({
    postOrderEvaluate: { path: '/v1/6555d34e3b715', methods: POST },
    postCommentList: { path: '/v1/65485871409e3', methods: POST },
  }),
} as const
