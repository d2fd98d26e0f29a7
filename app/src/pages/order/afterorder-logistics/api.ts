/*
 * Declares the POST endpoint that lists and searches the carriers.
 */
import { defineEndpoints, POST } from '../../../common/endpoint-table'

export default defineEndpoints({
  getGoodsAfterSaleGetLog: { path: '/v1/d2d469c14fe8a', methods: POST },
})
