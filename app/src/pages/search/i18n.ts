/*
 * Holds the search screen's Chinese texts, keyed by their own wording.
 */
import { defineTranslations } from '../../common/i18n'

export default defineTranslations({
  zh: {
    搜索: '搜索',
    请输入关键词: '请输入关键词',
    历史搜索: '历史搜索',
    热门搜索: '热门搜索',
    当前搜热门搜索已隐藏: '当前搜热门搜索已隐藏',
  },
})
