// Sign-in, registration, SMS codes, WeChat and Google sign-in, sign-out and the user record.

import { Type } from 'typebox'
import { int, several, text, withDefault } from '../fields'
import { defineKeys } from '../key'
import { ThirdRecord, UserRecord } from '../records'

const mobile = text(64, '手机号')
const code = text(200, '验证码')
const password = text(200, '密码')
const inviteCode = text(200, '邀请码')
const credential = text(4096)
/** An invite link's account id, as a number or as text. */
const inviteId = several<number | string>(['integer', 'string'], { minimum: 0, maximum: Number.MAX_SAFE_INTEGER, maxLength: 200 })

const signedIn = Type.Object({ userinfo: UserRecord })

export default defineKeys({
  getSmsSend: {
    body: Type.Object({
      mobile: Type.Optional(mobile),
      type: Type.Optional(int(0, 100)),
      is_test: withDefault(int(0, 1), 0),
    }),
    data: Type.Union([Type.Object({ code: Type.String() }), Type.Null()]),
  },
  postMobilelogin: {
    body: Type.Object({
      mobile: Type.Optional(mobile),
      code: Type.Optional(code),
      type: Type.Optional(int(0, 100)),
      invite_id: Type.Optional(inviteId),
    }),
    data: signedIn,
  },
  postAccountLogin: {
    body: Type.Object({ mobile: Type.Optional(mobile), password: Type.Optional(password) }),
    data: signedIn,
  },
  postUserRegister: {
    body: Type.Object({
      mobile: Type.Optional(mobile),
      code: Type.Optional(code),
      password: Type.Optional(password),
      invite_code: Type.Optional(inviteCode),
      type: Type.Optional(int(0, 100)),
    }),
    data: signedIn,
  },
  postResetPassword: {
    body: Type.Object({ mobile: Type.Optional(mobile), code: Type.Optional(code), password: Type.Optional(password) }),
    data: Type.Null(),
  },
  postLogout: { data: Type.Null() },
  getUserInfo: { data: UserRecord },
  postThirdLogin: {
    body: Type.Object({
      type: Type.Optional(text(200)),
      userInfo: Type.Optional(Type.Unknown()),
      openid: Type.Optional(text(200)),
      unionid: Type.Optional(text(200)),
      credential: Type.Optional(credential),
    }),
    // The user record once signed in; code -999 (no account bound yet) carries the identity to bind.
    data: Type.Object({ userinfo: Type.Optional(UserRecord), third: Type.Optional(ThirdRecord) }),
  },
  goAuthCallback: {
    body: Type.Object({ code: Type.Optional(credential), state: Type.Optional(text(200)), platform: Type.Optional(text(200)) }),
    // The user record with its token once signed in, or the identity that waits to be bound.
    data: Type.Object({ user: Type.Optional(UserRecord), third: Type.Optional(ThirdRecord) }),
  },
  goBindMobile: {
    body: Type.Object({
      mobile: Type.Optional(mobile),
      code: Type.Optional(code),
      password: Type.Optional(password),
      invite_code: Type.Optional(inviteCode),
      invite_id: Type.Optional(inviteId),
      openId: Type.Optional(text(200)),
      unionId: Type.Optional(text(200)),
      user_nickname: Type.Optional(text(200, '昵称')),
      avatar: Type.Optional(text(1000)),
    }),
    data: signedIn,
  },
})
