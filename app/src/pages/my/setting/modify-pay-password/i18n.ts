import { defineTranslations } from '../../../../common/i18n'

// Payment settings and the fingerprint enrolment.
export default defineTranslations({
  zh: {
    支付设置: '支付设置',
    旧支付密码验证修改: '旧支付密码验证修改',
    手机号验证修改: '手机号验证修改',
    指纹支付: '指纹支付',
    开通后可用指纹代替支付密码: '开通后可用指纹代替支付密码',
    请输入支付密码: '请输入支付密码',
    验证支付密码后开通指纹支付: '验证支付密码后开通指纹支付',
    安全键盘: '安全键盘',
    关闭: '关闭',
    指纹未开通: '指纹未开通',
    指纹支付已开通: '指纹支付已开通',
  },
})
