import { defineTranslations } from '../../common/i18n'

export default defineTranslations({ zh: {} })
