/*
 * Declares the POST endpoint behind the paged withdrawal records.
 */
import { defineEndpoints, POST } from '../../../common/endpoint-table'

export default defineEndpoints({
  getWithdrawDetail: { path: '/v1/5ff5675a0bb6e', methods: POST },
})
