/*
 * Supplies the Chinese texts for the order card's states, buttons and total line; each key is the
 * very text it yields.
 */
import { defineTranslations } from '../../../../common/i18n'

export default defineTranslations({
  zh: {
    // order states
    待付款: '待付款',
    待收货: '待收货',
    待评价: '待评价',
    交易成功: '交易成功',
    售后中: '售后中',
    售后已完成: '售后已完成',
    已取消: '已取消',
    交易关闭: '交易关闭',
    // order actions
    取消订单: '取消订单',
    确认收货: '确认收货',
    立即评价: '立即评价',
    立即支付: '立即支付',
    删除订单: '删除订单',
    申请售后: '申请售后',
    // the total line
    共: '共',
    件商品: '件商品',
    '合计：': '合计：',
  },
})
