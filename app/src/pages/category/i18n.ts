import { defineTranslations } from '../../common/i18n'

export default defineTranslations({
  zh: {
    商品分类: '商品分类',
  },
  en: {
    商品分类: 'Commodity classification',
  },
})
