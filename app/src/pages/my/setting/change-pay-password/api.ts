/*
 * Maps the SMS code request and the payment-password save to POST paths.
 */
import { defineEndpoints, POST } from '../../../../common/endpoint-table'

export default defineEndpoints({
  GetVerifyCode: { path: '/v1/0d144b41db73d', methods: POST },
  postUserSet_pay_password: { path: '/v1/5073100526d4d', methods: POST },
})
