/*
 * Declares the POST endpoint that looks up a paid order.
 */
import { defineEndpoints, POST } from '../../../../common/endpoint-table'

export default defineEndpoints({
  getOrderInfo: { path: '/v1/c0c365f8ae074', methods: POST },
})
