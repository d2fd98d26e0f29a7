/*
 * Declares the POST endpoint from which the presale list loads its pages.
 */
import { defineEndpoints, POST } from '../../../../common/endpoint-table'

export default defineEndpoints({
  postGoodsLists: { path: '/v1/fe33646ddd7fe', methods: POST },
})
