import { defineTranslations } from '../../../../common/i18n'

// The payment password by SMS code.
export default defineTranslations({
  zh: {
    修改支付密码: '修改支付密码',
    手机号: '手机号',
    请输入手机号: '请输入手机号',
    验证码: '验证码',
    请输入验证码: '请输入验证码',
    获取验证码: '获取验证码',
    s后重新获取: 's后重新获取',
    新密码: '新密码',
    请输入6位数字密码: '请输入6位数字密码',
    请输入密码: '请输入密码',
    确认: '确认',
    验证码为: '验证码为',
    请注意查收: '请注意查收',
  },
})
