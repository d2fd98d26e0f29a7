/*
 * Holds the Chinese title text for the notice detail screen.
 */
import { defineTranslations } from '../../../../common/i18n'

export default defineTranslations({
  zh: { 公告详情: '公告详情' },
})
