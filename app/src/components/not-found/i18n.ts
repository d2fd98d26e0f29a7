/*
 * Hands defineTranslations the zh wording for the missing-page screen.
 */
import { defineTranslations } from '../../common/i18n'

export default defineTranslations({
  zh: { 页面不存在: '页面不存在', 您访问的页面不存在或已下线: '您访问的页面不存在或已下线', 返回首页: '返回首页' },
})
