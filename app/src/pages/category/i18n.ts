/*
 * Chinese and English texts of the category tab; English translates only the title.
 */
import { defineTranslations } from '../../common/i18n'

export default defineTranslations({
  zh: {
    商品分类: '商品分类',
    '网络异常，请稍后重试': '网络异常，请稍后重试',
    重试: '重试',
  },
  en: {
    商品分类: 'Commodity classification',
  },
})
