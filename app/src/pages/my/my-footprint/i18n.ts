/*
 * Chinese texts for the footprint screen, where the key is the text itself.
 */
import { defineTranslations } from '../../../common/i18n'

export default defineTranslations({
  zh: {
    我的足迹: '我的足迹',
    编辑: '编辑',
    完成: '完成',
    全选: '全选',
    取消全选: '取消全选',
    删除: '删除',
    删除成功: '删除成功',
    请选择要删除的商品: '请选择要删除的商品',
    暂无足迹: '暂无足迹',
    选择: '选择',
  },
})
