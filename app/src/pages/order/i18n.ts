/*
 * Chinese wording for paying and the pay web view; each key equals its text.
 */
import { defineTranslations } from '../../common/i18n'

export default defineTranslations({
  zh: {
    // payment
    立即支付: '立即支付',
    付款倒计时: '付款倒计时',
    时: '时',
    分: '分',
    秒: '秒',
    '支付成功！': '支付成功！',
    提示: '提示',
    关闭: '关闭',
    // pay web view
    无法打开该地址: '无法打开该地址',
  },
})
