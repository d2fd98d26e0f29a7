/*
 * Declares the recharge requests: offers, the recharge order, and the payment orders for Alipay
 * and WeChat Pay.
 */
import { defineEndpoints, GET, POST } from '../../../common/endpoint-table'

export default defineEndpoints({
  getRechargeRule: { path: '/v1/9c58d8aba30c5', methods: GET },
  postAddOrder: { path: '/v1/a2391f6b404af', methods: POST },
  alipayOrder: { path: '/v1/3f486d69cd77a', methods: POST },
  wxpayOrder: { path: '/v1/34a0f62f8d80d', methods: POST },
})
