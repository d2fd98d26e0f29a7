/*
 * Chinese label for the about screen's version, keyed by itself.
 */
import { defineTranslations } from '../../../../common/i18n'

export default defineTranslations({
  zh: { 当前版本: '当前版本' },
})
