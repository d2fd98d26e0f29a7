/*
 * Gives defineTranslations the one zh text, keyed by the same words.
 */
import { defineTranslations } from '../../common/i18n'

export default defineTranslations({
  zh: {
    帮助中心: '帮助中心',
  },
})
