import { ok } from '../../http/envelope'
import { publicOrigin } from '../../http/origin'
import { defineRoutes } from '../../http/routes'
import { banners } from '../home/home'

export default defineRoutes((r) => {
  // The launch record: the release flag, the targets of the home banners in banner order (the
  // home screen opens entry i when banner i is tapped), whether an order needs a bound store, and
  // the seconds between two SMS codes for one number (the code buttons count them down).
  r.public('getAppConfig', async ({ db, request, settings }) => {
    const swiper = (await banners(db, publicOrigin(request, settings))).map(({ id, title, url }) => ({ id, title, url }))
    return ok({
      is_release: settings.release,
      config: { swiper, need_bind_store: settings.storeRequired, sms_resend_seconds: settings.smsResendSeconds },
    })
  })
})
