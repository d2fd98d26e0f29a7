/*
 * Declares the GET that reads a withdrawal account and the POST that binds one.
 */
import { defineEndpoints, GET, POST } from '../../../common/endpoint-table'

export default defineEndpoints({
  getWithdrawAccount: { path: '/v1/5d7b9bd1c7d7c', methods: GET },
  postBindWithdrawAccount: { path: '/v1/5d7b7d4007529', methods: POST },
})
