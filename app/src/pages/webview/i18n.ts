/*
 * Holds the web view's one message, that an address cannot be opened.
 */
import { defineTranslations } from '../../common/i18n'

export default defineTranslations({
  zh: {
    无法打开该地址: '无法打开该地址',
  },
})
