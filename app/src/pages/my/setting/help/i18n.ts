/*
 * Holds the help list's title in Chinese and in English.
 */
import { defineTranslations } from '../../../../common/i18n'

export default defineTranslations({
  zh: {
    意见反馈: '意见反馈',
  },
  en: {
    意见反馈: 'Feedback',
  },
})
