/*
 * Declares the POST endpoint that the paged list of uncredited amounts reads.
 */
import { defineEndpoints, POST } from '../../../common/endpoint-table'

export default defineEndpoints({
  getMoneyFreeze: { path: '/v1/9ccb0c11a54bd', methods: POST },
})
