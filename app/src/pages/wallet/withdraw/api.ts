/*
 * Declares the endpoints around a withdrawal: reading the balance, the rules text and the bound
 * account, asking whether a payment password is set, and sending the withdrawal itself.
 */
import { defineEndpoints, GET, GET_POST, POST } from '../../../common/endpoint-table'

export default defineEndpoints({
  getMyMoney: { path: '/v1/9047b950718cc', methods: GET_POST },
  postDistributionRuler: { path: '/v1/39b4cd35dec81', methods: POST },
  getWithdrawAccount: { path: '/v1/5d7b9bd1c7d7c', methods: GET },
  isSetPay: { path: '/v1/decfd33ce3564', methods: POST },
  withdraw: { path: '/v1/f93d0a6b5b71a', methods: POST },
  getWithdrawRule: { path: '/v1/5ff560e8c3278', methods: POST }, // declared for the server; no screen calls it
})
