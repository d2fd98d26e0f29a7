/*
 * Supplies the avatar cropping screen's Chinese texts, each keyed by itself.
 */
import { defineTranslations } from '../../../common/i18n'

export default defineTranslations({
  zh: {
    头像裁剪: '头像裁剪',
    重新选择: '重新选择',
    完成: '完成',
    返回: '返回',
    温馨提示: '温馨提示',
    图片地址不可用: '图片地址不可用',
  },
})
