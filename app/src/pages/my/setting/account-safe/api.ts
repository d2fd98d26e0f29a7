/*
 * POST path that tells whether a payment password is set.
 */
import { defineEndpoints, POST } from '../../../../common/endpoint-table'

export default defineEndpoints({
  isSetPay: { path: '/v1/decfd33ce3564', methods: POST },
})
