/*
 * Gives `defineTranslations` the notice's two `zh` texts, each keyed by itself.
 */
import { defineTranslations } from '../../common/i18n'

export default defineTranslations({ zh: { '网络异常，请稍后重试': '网络异常，请稍后重试', 重新加载: '重新加载' } })
