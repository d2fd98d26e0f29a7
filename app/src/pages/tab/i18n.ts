/*
 * Supplies Chinese texts for the personal centre, keyed by themselves.
 */
import { defineTranslations } from '../../common/i18n'

export default defineTranslations({
  zh: {
    立即登录: '立即登录',
    我的订单: '我的订单',
    全部: '全部',
    待付款: '待付款',
    设置: '设置',
    我的评论: '我的评论',
    我的钱包: '我的钱包',
    支付设置: '支付设置',
  },
})
