/*
 * Supplies the Chinese titles of the single page, keyed by themselves.
 */
import { defineTranslations } from '../../common/i18n'

export default defineTranslations({
  zh: {
    关于我们: '关于我们',
    隐私政策: '隐私政策',
    用户协议: '用户协议',
    系统单页: '系统单页',
  },
})
