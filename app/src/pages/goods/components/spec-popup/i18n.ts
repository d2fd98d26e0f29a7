/*
 * Supplies the zh wording for the specification popup, each key being equal to its text.
 */
import { defineTranslations } from '../../../../common/i18n'

export default defineTranslations({
  zh: {
    库存: '库存',
    已选: '已选',
    购买数量: '购买数量',
    减少: '减少',
    增加: '增加',
    加入购物车: '加入购物车',
    确定: '确定',
    该商品已售馨: '该商品已售馨',
    '不能再少了呦~': '不能再少了呦~',
    该商品最多能购买: '该商品最多能购买',
    件: '件',
  },
})
