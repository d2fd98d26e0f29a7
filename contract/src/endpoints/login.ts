// Endpoint tables of the login screen folders, one per folder.

import { defineEndpoints, POST } from './table'

export default {
  login: defineEndpoints({
    getSmsSend: { path: '/v1/5b5bdc44796e8', methods: POST },
    postMobilelogin: { path: '/v1/6486ba1421988', methods: POST },
    postAccountLogin: { path: '/v1/6459ea02ba473', methods: POST },
    postUserRegister: { path: '/v1/645b0ae5e26ba', methods: POST },
    goBindMobile: { path: '/v1/65a48e8c1e0a2', methods: POST },
    postThirdLogin: { path: '/v1/b85135d288f30', methods: POST },
    postEditPasswordCode: { path: '/v1/6486ca3fadf64', methods: POST }, // the new login password after the phone check
    postMiniparamLogin: { path: '/v1/65388ed45f186', methods: POST }, // declared for the server; no screen calls it
    postMiniparamMobile: { path: '/v1/65388f1612325', methods: POST }, // declared for the server; no screen calls it
    /** Forgot password: a new password for the account whose phone received the code. */
    postResetPassword: { path: '/v1/faefed0be6c2c', methods: POST },
  }),
  'login/components/google-login': defineEndpoints({
    postThirdLogin: { path: '/v1/b85135d288f30', methods: POST },
  }),
} as const
