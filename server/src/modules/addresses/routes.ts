import { ok } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { addressesOf } from './addresses'

export default defineRoutes((r) => {
  // The whole list in one reply; `page` is accepted and has no effect.
  r.user('postAddressLists', { body: { page: { type: 'integer', minimum: 1, default: 1 } } }, async ({ db, user }) =>
    ok(await addressesOf(db, user.id)),
  )
})
