import { ok } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'

export default defineRoutes((r) => {
  // The launch record: the release flag and the home banners (filled by the catalogue).
  r.public('getAppConfig', ({ settings }) => ok({ is_release: settings.release, config: { swiper: [] } }))
})
