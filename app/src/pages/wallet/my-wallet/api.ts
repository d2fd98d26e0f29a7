/*
 * Declares the endpoint the wallet screen reads its amounts from.
 */
import { defineEndpoints, GET_POST } from '../../../common/endpoint-table'

export default defineEndpoints({
  getMyMoney: { path: '/v1/9047b950718cc', methods: GET_POST },
})
