/*
 * Gives the carrier list its Chinese texts and one English.
 */
import { defineTranslations } from '../../../common/i18n'

export default defineTranslations({
  zh: {
    选择物流公司: '选择物流公司',
    搜索快递公司: '搜索快递公司',
  },
  en: {
    选择物流公司: 'Choose a logistics company',
  },
})
