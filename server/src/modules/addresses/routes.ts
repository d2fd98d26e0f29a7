import { fail, ok } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { nowSeconds } from '../../time'
import { addressIdOf, deleteAddress, findAddress, NO_SUCH_ADDRESS, saveAddress } from './address-book'
import { addressesOf } from './addresses'

export default defineRoutes((r) => {
  // The whole list in one reply; `page` is accepted and has no effect.
  r.user('postAddressLists', async ({ db, user }) => ok(await addressesOf(db, user.id)))

  // The edit form turns its default switch on when `is_default` reads "1".
  r.user('postAddressDetail', async ({ db, user, body }) => {
    const address = await findAddress(db, user.id, addressIdOf(body.id))
    return address ? ok({ ...address, is_default: String(address.is_default) }) : fail(NO_SUCH_ADDRESS)
  })

  r.user('postAddAddress', async ({ db, user, body }) => saveAddress(db, user.id, body, nowSeconds()))

  r.user('postEditAddress', async ({ db, user, body }) => {
    const id = addressIdOf(body.id)
    return id === 0 ? fail(NO_SUCH_ADDRESS) : saveAddress(db, user.id, body, nowSeconds(), id)
  })

  r.user('postDeleteAddress', async ({ db, user, body }) => {
    const id = addressIdOf(body.id)
    return id === 0 ? fail(NO_SUCH_ADDRESS) : deleteAddress(db, user.id, id)
  })
})
