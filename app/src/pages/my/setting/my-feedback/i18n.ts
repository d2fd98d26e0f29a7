/*
 * Holds the Chinese texts of the feedback history, each keyed by itself.
 */
import { defineTranslations } from '../../../../common/i18n'

export default defineTranslations({
  zh: {
    历史反馈: '历史反馈',
    暂无反馈内容: '暂无反馈内容',
    反馈类型: '反馈类型',
    反馈时间: '反馈时间',
    平台回复: '平台回复',
    无: '无',
    展开: '展开',
    收起: '收起',
    查看图片: '查看图片',
  },
})
