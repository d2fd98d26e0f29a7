/*
 * Maps the payment-password calls to their endpoints: the existence check is a GET, the three that
 * send a password are POSTs.
 */
import { defineEndpoints, GET, POST } from '../../../common/endpoint-table'

export default defineEndpoints({
  postUserCheck_pay_password: { path: '/v1/d740dc5d5bbda', methods: GET },
  postUserSet_pay_password: { path: '/v1/5073100526d4d', methods: POST },
  postUserUpdate_old_password: { path: '/v1/53b49a82cb0a6', methods: POST },
  postUserUpdate_pay_password: { path: '/v1/ceba5e7468cc6', methods: POST },
})
