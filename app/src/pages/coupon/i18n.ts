/*
 * Supplies the zh wording for the coupon texts, each key being equal to its text.
 */
import { defineTranslations } from '../../common/i18n'

export default defineTranslations({
  zh: {
    优惠券: '优惠券',
    我的优惠券: '我的优惠券',
    优惠券详情: '优惠券详情',
    立即领取: '立即领取',
    已领取: '已领取',
    已抢光: '已抢光',
    暂无优惠券: '暂无优惠券',
    适用商品: '适用商品',
    领券后: '领券后',
    天内有效: '天内有效',
    去使用: '去使用',
    折: '折',
  },
})
