// Endpoint tables of the wallet screen folders, one per folder.

import { defineEndpoints, GET, GET_POST, POST } from './table'

/**
 * Gives each wallet screen folder its own table of endpoint keys, from which a request takes its
 * path and its method. Folders that share an endpoint repeat the entry: `getWithdrawAccount`
 * stands in five tables and `postBindWithdrawAccount` in the three bind forms, so a changed path
 * or method must be changed in each. Request and reply schemas are looked up by key alone, without
 * the folder, so a repeated key has one shape everywhere. The method comes from `methods`, not
 * from the key's prefix: `getMoneyLog` goes out as POST, while `getMyMoney` lists GET and POST and
 * is sent as GET, the first.
 */
export default {
  'wallet/account-bind': defineEndpoints({
    getWithdrawAccount: { path: '/v1/5d7b9bd1c7d7c', methods: GET },
  }),
  'wallet/alipay-bind': defineEndpoints({
    getWithdrawAccount: { path: '/v1/5d7b9bd1c7d7c', methods: GET },
    postBindWithdrawAccount: { path: '/v1/5d7b7d4007529', methods: POST },
  }),
  'wallet/card-bind': defineEndpoints({
    getWithdrawAccount: { path: '/v1/5d7b9bd1c7d7c', methods: GET },
    postBindWithdrawAccount: { path: '/v1/5d7b7d4007529', methods: POST },
  }),
  'wallet/change-pay-password': defineEndpoints({
    postUserCheck_pay_password: { path: '/v1/d740dc5d5bbda', methods: GET },
    postUserSet_pay_password: { path: '/v1/5073100526d4d', methods: POST },
    postUserUpdate_old_password: { path: '/v1/53b49a82cb0a6', methods: POST },
    postUserUpdate_pay_password: { path: '/v1/ceba5e7468cc6', methods: POST },
    postPayFingerprintRegisterOptions: { path: '/v1/6d652db4b4289', methods: POST },
    postPayFingerprintRegister: { path: '/v1/4ed72a31cc81b', methods: POST },
    postPayFingerprintOptions: { path: '/v1/e648d38326063', methods: POST },
    postPayFingerprintCheck: { path: '/v1/251fce3356998', methods: POST },
  }),
  'wallet/consumer-detail': defineEndpoints({
    getMoneyLog: { path: '/v1/91408e6af0e8e', methods: POST },
  }),
  'wallet/my-wallet': defineEndpoints({
    getMyMoney: { path: '/v1/9047b950718cc', methods: GET_POST },
    getMoneyLog: { path: '/v1/91408e6af0e8e', methods: POST },
  }),
  'wallet/recharge': defineEndpoints({
    getRechargeRule: { path: '/v1/9c58d8aba30c5', methods: GET },
    postAddOrder: { path: '/v1/a2391f6b404af', methods: POST },
    alipayOrder: { path: '/v1/3f486d69cd77a', methods: POST },
    wxpayOrder: { path: '/v1/34a0f62f8d80d', methods: POST },
  }),
  'wallet/settled-detail': defineEndpoints({
    postDistributionOrder: { path: '/v1/c745eed5ccc4b', methods: POST },
  }),
  'wallet/wechat-bind': defineEndpoints({
    getWithdrawAccount: { path: '/v1/5d7b9bd1c7d7c', methods: GET },
    postBindWithdrawAccount: { path: '/v1/5d7b7d4007529', methods: POST },
  }),
  'wallet/withdraw': defineEndpoints({
    getMyMoney: { path: '/v1/9047b950718cc', methods: GET_POST },
    postDistributionRuler: { path: '/v1/39b4cd35dec81', methods: POST },
    getWithdrawAccount: { path: '/v1/5d7b9bd1c7d7c', methods: GET },
    isSetPay: { path: '/v1/decfd33ce3564', methods: POST },
    withdraw: { path: '/v1/f93d0a6b5b71a', methods: POST },
    getWithdrawRule: { path: '/v1/5ff560e8c3278', methods: POST }, // declared for the server; no screen calls it
  }),
  'wallet/withdraw-detail': defineEndpoints({
    getWithdrawDetail: { path: '/v1/5ff5675a0bb6e', methods: POST },
  }),
  'wallet/withdraw-freeze': defineEndpoints({
    getMoneyFreeze: { path: '/v1/9ccb0c11a54bd', methods: POST },
  }),
} as const
