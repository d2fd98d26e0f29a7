/*
 * Serves the home screen: banners and icons together in one answer, read in parallel and given the
 * same public origin for their targets, and the suggested search words in another.
 */
import { ok } from '../../http/envelope'
import { publicOrigin } from '../../http/origin'
import { defineRoutes } from '../../http/routes'
import { banners, navs, searchSuggestions } from './home'

export default defineRoutes((r) => {
  r.public('postIndexData', async ({ db, request, settings }) => {
    const origin = publicOrigin(request, settings)
    const [images, nav] = await Promise.all([banners(db, origin), navs(db, origin)])
    return ok({ images, nav })
  })

  r.public('postSearchHistoryRecommend', async ({ db }) => ok(await searchSuggestions(db)))
})
