/*
 * Maps the three requests of the phone check: user record, code sending and code checking.
 */
import { defineEndpoints, POST } from '../../../../common/endpoint-table'

export default defineEndpoints({
  getUserInfo: { path: '/v1/6486f3c53f10f', methods: POST },
  GetVerifyCode: { path: '/v1/0d144b41db73d', methods: POST },
  postUserCheckVerifyCode: { path: '/v1/766c46b9f7349', methods: POST },
})
