// The shopper's own account: profile edits, the login password, the phone checks and the bound
// phone, and cancelling the account.

import { Type } from 'typebox'
import { int, several, text, withDefault } from '../fields'
import { defineKeys } from '../key'
import { UserRecord } from '../records'

const password = (title: string) => text(200, title)
/** The code typed from the SMS. */
const smsCode = text(200, '验证码')

export default defineKeys({
  editUserinfo: {
    // Only the fields sent change.
    body: Type.Object({
      user_nickname: Type.Optional(text(30, '昵称')),
      gender: Type.Optional(int(0, 2, '性别')),
      /** "YYYY-MM-DD", or 0 for none. */
      birthday: Type.Optional(several<number | string>(['integer', 'string'], { minimum: 0, maximum: 0, maxLength: 10, title: '生日' })),
      avatar: Type.Optional(text(1000, '头像')),
    }),
    data: Type.Object({ userinfo: UserRecord }),
  },
  postForgetPasswordCode: {
    body: Type.Object({
      old_password: Type.Optional(password('旧密码')),
      password: Type.Optional(password('新密码')),
      repeat_password: Type.Optional(password('确认新密码')),
    }),
    data: Type.Null(),
  },
  // The new login password after the phone check; the code is checked again and used up.
  postEditPasswordCode: {
    body: Type.Object({
      code: Type.Optional(smsCode),
      password: Type.Optional(password('新密码')),
      repeat_password: Type.Optional(password('确认新密码')),
    }),
    data: Type.Null(),
  },
  postChangeMobileCode: {
    body: Type.Object({
      mobile: Type.Optional(text(64, '新手机号')),
      is_test: withDefault(int(0, 1), 0),
    }),
    data: Type.Union([Type.Object({ code: Type.String() }), Type.Null()]),
  },
  // `old_code`: the code of the phone check of type 4; `code`: the new number's own code.
  postChangeMobile: {
    body: Type.Object({
      old_code: Type.Optional(text(200, '原手机号验证码')),
      mobile: Type.Optional(text(64, '新手机号')),
      code: Type.Optional(text(200, '新手机号验证码')),
    }),
    data: Type.Object({ userinfo: UserRecord }),
  },
  cancelAccount: {
    data: Type.Array(Type.Object({ name: Type.String() })),
  },
  cancelAccountSub: {
    body: Type.Object({
      unset_type: Type.Optional(text(50, '注销原因')),
      unset_reason: Type.Optional(text(500, '注销说明')),
    }),
    data: Type.Null(),
  },
  // `blockers`: what has to end before the account can be cancelled; empty when nothing does.
  postCancelInfo: {
    data: Type.Object({ can_cancel: Type.Union([Type.Literal(0), Type.Literal(1)]), blockers: Type.Array(Type.String()) }),
  },
})
