/*
 * Declares the POST endpoint from which the single page reads its article.
 */
import { defineEndpoints, POST } from '../../common/endpoint-table'

export default defineEndpoints({
  pageIndex: { path: '/v1/7ea46b521f406', methods: POST },
})
