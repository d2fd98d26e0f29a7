import { defineTranslations } from '../../common/i18n'

// "该商品最多能购买" and "件" surround the purchase limit in the above-the-maximum message.
export default defineTranslations({
  zh: {
    '不能再少了呦~': '不能再少了呦~',
    该商品已售馨: '该商品已售馨',
    该商品最多能购买: '该商品最多能购买',
    件: '件',
  },
})
