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
  },
  en: {
    历史反馈: 'My feedback',
    暂无反馈内容: 'No feedback yet',
    反馈类型: 'Type',
    反馈时间: 'Sent',
    平台回复: 'Reply',
    无: 'None',
    展开: 'Show all',
    收起: 'Show less',
  },
})
