/*
 * Supplies the Chinese texts of the platform notices screen.
 */
import { defineTranslations } from '../../../../common/i18n'

export default defineTranslations({
  zh: { 系统通知: '系统通知', 提示: '提示', '确定删除此消息？': '确定删除此消息？', 暂无消息: '暂无消息', 删除: '删除', 未读: '未读' },
})
