/*
 * Gives `defineTranslations` a `zh` table whose keys are the Chinese texts themselves.
 */
import { defineTranslations } from '../../common/i18n'

export default defineTranslations({
  zh: {
    头像裁剪: '头像裁剪',
    重新选择: '重新选择',
    确定: '确定',
    温馨提示: '温馨提示',
    请先选择图片再裁剪: '请先选择图片再裁剪',
    图片地址不可用: '图片地址不可用',
  },
})
