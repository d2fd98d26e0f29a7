/*
 * Declares the POST endpoint that the paged list of frozen amounts reads.
 */
import { defineEndpoints, POST } from '../../../common/endpoint-table'

export default defineEndpoints({
  postDistributionOrder: { path: '/v1/c745eed5ccc4b', methods: POST },
})
