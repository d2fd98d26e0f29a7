/*
 * Holds the feedback form's texts in Chinese and English, keyed by the Chinese wording that the
 * screen passes to t().
 */
import { defineTranslations } from '../../../../common/i18n'

/**
 * The screenshot caption is split around its count, so the English halves carry their own spaces:
 * "at most " + 3 + " pictures".
 */
export default defineTranslations({
  zh: {
    我要反馈: '我要反馈',
    反馈记录: '反馈记录',
    反馈类型: '反馈类型',
    反馈内容: '反馈内容',
    '问题描述的越详细.有助于我们更快的解决问题（200字以内）': '问题描述的越详细.有助于我们更快的解决问题（200字以内）',
    '请上传应用截图，最多上传': '请上传应用截图，最多上传',
    张: '张',
    提交: '提交',
    请先选择图片: '请先选择图片',
    反馈内容不能为空: '反馈内容不能为空',
    反馈内容不能包含表情: '反馈内容不能包含表情',
    删除图片: '删除图片',
  },
  en: {
    我要反馈: 'Feedback',
    反馈记录: 'History',
    反馈类型: 'Type',
    反馈内容: 'Details',
    '问题描述的越详细.有助于我们更快的解决问题（200字以内）': 'The more detail you give, the faster we can help (200 characters at most)',
    '请上传应用截图，最多上传': 'Screenshots of the app, at most ',
    张: ' pictures',
    提交: 'Submit',
    请先选择图片: 'Please choose a picture first',
    反馈内容不能为空: 'Please describe the problem',
    反馈内容不能包含表情: 'Emoji are not allowed',
    删除图片: 'Remove picture',
  },
})
