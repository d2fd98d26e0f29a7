/*
 * Holds the title of the help article screen, in Chinese.
 */
import { defineTranslations } from '../../../../common/i18n'

export default defineTranslations({
  zh: { 详情: '详情' },
})
