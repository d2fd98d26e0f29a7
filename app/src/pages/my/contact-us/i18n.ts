/*
 * Supplies the contact screen's Chinese text for missing content.
 */
import { defineTranslations } from '../../../common/i18n'

export default defineTranslations({
  zh: { 暂无相关内容: '暂无相关内容' },
})
