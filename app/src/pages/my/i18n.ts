/*
 * Supplies the favourites screen's Chinese texts, each keyed by itself.
 */
import { defineTranslations } from '../../common/i18n'

export default defineTranslations({
  zh: {
    我的收藏: '我的收藏',
    删除: '删除',
    取消收藏成功: '取消收藏成功',
    暂无收藏: '暂无收藏',
  },
})
