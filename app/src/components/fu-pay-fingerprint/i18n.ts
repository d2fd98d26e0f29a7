import { defineTranslations } from '../../common/i18n'

// The fingerprint popup and the payment-password keypad of balance payments.
export default defineTranslations({
  zh: {
    指纹支付: '指纹支付',
    验证指纹: '验证指纹',
    请验证指纹: '请验证指纹',
    当前设备不支持指纹: '当前设备不支持指纹',
    指纹验证未通过: '指纹验证未通过',
    使用支付密码: '使用支付密码',
    请输入支付密码: '请输入支付密码',
    安全键盘: '安全键盘',
    使用指纹: '使用指纹',
    关闭: '关闭',
    忘记密码: '忘记密码',
  },
})
