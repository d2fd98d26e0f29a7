/*
 * Declares the POST endpoint that returns one notice's details.
 */
import { defineEndpoints, POST } from '../../../../common/endpoint-table'

export default defineEndpoints({
  postOperationGetArticleDetail: { path: '/v1/6489603153648', methods: POST },
})
