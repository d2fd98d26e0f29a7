/*
 * Gives `defineTranslations` the uploader's `zh` texts, each keyed by itself.
 */
import { defineTranslations } from '../../common/i18n'

export default defineTranslations({
  zh: { 上传中: '上传中', 上传图片: '上传图片', 图片: '图片' },
})
