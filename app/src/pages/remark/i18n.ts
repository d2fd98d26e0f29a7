/*
 * Supplies the Chinese texts of the review list, keyed by themselves.
 */
import { defineTranslations } from '../../common/i18n'

export default defineTranslations({
  zh: {
    评价列表: '评价列表',
    暂无评价: '暂无评价',
    回到顶部: '回到顶部',
  },
})
