// Endpoint tables of the my screen folders, one per folder.

import { defineEndpoints, GET, POST } from './table'

/**
 * The methods value decides how an endpoint is called, not the prefix of its key: getUserInfo is a
 * POST and postMsgNumber is a GET. Keys are case-sensitive, so GetVerifyCode must keep its
 * capital. Several keys recur, within this file (getUserInfo, GetVerifyCode,
 * postloginIsHavePassword) or in other areas (pageIndex in page, postEditPasswordCode in login,
 * isSetPay in order and member), and all copies must agree or mergeTables throws. Some paths are
 * fixed by the back-end, while others, such as postChangeMobile, are derived from the key;
 * registry.test.ts lists which is which, and renaming a derived key changes the path it expects.
 */
export default {
  my: defineEndpoints({
    postOrderDge: { path: '/v1/655b21a7508a3', methods: POST },
    getUserInfo: { path: '/v1/6486f3c53f10f', methods: POST },
    postMsgNumber: { path: '/v1/657aaa3a4a0dc', methods: GET },
    postMsgList: { path: '/v1/657aaa871299b', methods: POST },
    editUserinfo: { path: '/v1/6486cc08551d6', methods: POST },
    collectList: { path: '/v1/65549ed32f0ff', methods: POST },
    removeCollect: { path: '/v1/655d666a45081', methods: POST },
    postCancelInfo: { path: '/v1/65814913f1c2e', methods: POST }, // what stands in the way of cancelling; no screen calls it
    // The bound-phone change: a code to the new number, then the change with both codes (no screen yet).
    postChangeMobileCode: { path: '/v1/b484b035d80d5', methods: POST },
    postChangeMobile: { path: '/v1/ee4ab7b21e44b', methods: POST },
  }),
  'my/contact-us': defineEndpoints({
    pageIndex: { path: '/v1/7ea46b521f406', methods: POST },
    postCustomerInfo: { path: '/v1/64a3e9691d2ab', methods: POST }, // declared for the server; no screen calls it
  }),
  'my/invite/user-invite': defineEndpoints({}),
  'my/my-footprint': defineEndpoints({
    postFootprint: { path: '/v1/6598ef90783cd', methods: POST },
    productViewsDelete: { path: '/v1/6598f970d1764', methods: POST },
  }),
  'my/setting/about': defineEndpoints({
    postOperationGetColumn: { path: '/v1/6489408b9b421', methods: POST },
    aboutUs: { path: '/v1/60e561cd51d26', methods: POST }, // declared for the server; no screen calls it
  }),
  'my/setting/account-safe': defineEndpoints({
    isSetPay: { path: '/v1/decfd33ce3564', methods: POST },
  }),
  'my/setting/affirm-cancel-account': defineEndpoints({
    cancelAccount: { path: '/v1/658148d4640e2', methods: POST },
    cancelAccountSub: { path: '/v1/658149039f8e5', methods: POST },
  }),
  'my/setting/change-password': defineEndpoints({
    postForgetPasswordCode: { path: '/v1/65588cfe34d2b', methods: POST },
  }),
  'my/setting/change-pay-password': defineEndpoints({
    GetVerifyCode: { path: '/v1/0d144b41db73d', methods: POST },
    postUserSet_pay_password: { path: '/v1/5073100526d4d', methods: POST },
  }),
  'my/setting/feedback': defineEndpoints({
    feedbackTypes: { path: '/v1/6489676c7bb81', methods: POST },
    feedbackAdd: { path: '/v1/64896d8946064', methods: POST },
  }),
  'my/setting/help': defineEndpoints({
    getHelpList: { path: '/v1/328ff74a21fca', methods: POST },
  }),
  'my/setting/help-detail': defineEndpoints({
    postHelpDetail: { path: '/v1/649e7bbbe05e4', methods: POST },
  }),
  'my/setting/modify-change-password': defineEndpoints({
    postEditPasswordCode: { path: '/v1/6486ca3fadf64', methods: POST },
  }),
  'my/setting/modify-password': defineEndpoints({
    postloginIsHavePassword: { path: '/v1/604f064040df0', methods: POST },
  }),
  'my/setting/modify-password-verify-phone': defineEndpoints({
    getUserInfo: { path: '/v1/6486f3c53f10f', methods: POST },
    GetVerifyCode: { path: '/v1/0d144b41db73d', methods: POST },
    postUserCheckVerifyCode: { path: '/v1/766c46b9f7349', methods: POST },
  }),
  'my/setting/modify-pay-password': defineEndpoints({
    postloginIsHavePassword: { path: '/v1/604f064040df0', methods: POST },
  }),
  'my/setting/my-feedback': defineEndpoints({
    myFeedback: { path: '/v1/64896fb121414', methods: GET },
  }),
} as const
