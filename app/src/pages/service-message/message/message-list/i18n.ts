/*
 * Supplies the Chinese texts of the order notices screen, keyed by themselves.
 */
import { defineTranslations } from '../../../../common/i18n'

export default defineTranslations({
  zh: {
    消息通知: '消息通知',
    订单消息: '订单消息',
    提示: '提示',
    '确定删除此消息？': '确定删除此消息？',
    跳转首页: '跳转首页',
    暂无消息: '暂无消息',
    上次刷新: '上次刷新',
  },
})
