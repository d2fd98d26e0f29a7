import { ok } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { orderCounts } from './counts'

export default defineRoutes((r) => {
  r.user('postOrderDge', async ({ db, user }) => ok(await orderCounts(db, user.id)))
})
