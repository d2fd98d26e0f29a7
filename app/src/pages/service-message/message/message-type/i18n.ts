/*
 * Supplies the Chinese texts of the message kinds screen.
 */
import { defineTranslations } from '../../../../common/i18n'

export default defineTranslations({
  zh: { 消息通知: '消息通知', 平台公告: '平台公告', 订单通知: '订单通知', 条未读: '条未读' },
})
