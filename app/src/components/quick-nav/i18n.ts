/*
 * Hands defineTranslations the single zh text for quick navigation.
 */
import { defineTranslations } from '../../common/i18n'

export default defineTranslations({
  zh: {
    快捷导航: '快捷导航',
  },
})
