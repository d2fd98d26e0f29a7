/*
 * Supplies the review screen's Chinese labels, each keyed by its own text.
 */
import { defineTranslations } from '../../../common/i18n'

export default defineTranslations({
  zh: {
    全部评价: '全部评价',
    全部: '全部',
    有文字: '有文字',
    有图: '有图',
    有视频: '有视频',
    暂无评价: '暂无评价',
  },
})
