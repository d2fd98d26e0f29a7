/*
 * Declares the POST endpoints for sending an order's reviews and listing goods' reviews.
 */
import { defineEndpoints, POST } from '../../common/endpoint-table'

export default defineEndpoints({
  postOrderEvaluate: { path: '/v1/6555d34e3b715', methods: POST },
  postCommentList: { path: '/v1/65485871409e3', methods: POST },
})
