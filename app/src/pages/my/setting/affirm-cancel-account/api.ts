/*
 * POST paths for fetching the cancellation reasons and sending the chosen one.
 */
import { defineEndpoints, POST } from '../../../../common/endpoint-table'

export default defineEndpoints({
  cancelAccount: { path: '/v1/658148d4640e2', methods: POST },
  cancelAccountSub: { path: '/v1/658149039f8e5', methods: POST },
})
