/*
 * Hands defineTranslations the zh wording for reviews, keyed by itself.
 */
import { defineTranslations } from '../../common/i18n'

export default defineTranslations({
  zh: {
    刚刚: '刚刚',
    分钟前: '分钟前',
    小时前: '小时前',
    天前: '天前',
    匿名用户: '匿名用户',
    商家回复: '商家回复',
  },
})
