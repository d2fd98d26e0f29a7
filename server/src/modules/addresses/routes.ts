import { fail, ok } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { fields } from '../../http/schema'
import { nowSeconds } from '../../time'
import { addressIdOf, deleteAddress, findAddress, NO_SUCH_ADDRESS, saveAddress } from './address-book'
import { addressesOf } from './addresses'

// Empty ids arrive from the form while it adds a new address; they name no address.
const addressId = { type: ['integer', 'string'], pattern: '^\\d*$', maxLength: 18, default: '' } as const

const text = (maxLength: number) => ({ type: 'string', maxLength, default: '' }) as const

const saveFields = fields({
  consignee: text(100),
  mobile: text(20),
  address: text(300),
  province_id: text(20),
  city_id: text(20),
  district_id: text(20),
  street_id: text(20),
  province_name: text(50),
  city_name: text(50),
  district_name: text(50),
  street_name: text(50),
  is_default: { type: 'string', enum: ['0', '1'], default: '0' },
})

export default defineRoutes((r) => {
  // The whole list in one reply; `page` is accepted and has no effect.
  r.user('postAddressLists', { body: { page: { type: 'integer', minimum: 1, default: 1 } } }, async ({ db, user }) =>
    ok(await addressesOf(db, user.id)),
  )

  // The edit form turns its default switch on when `is_default` reads "1".
  r.user('postAddressDetail', { body: { id: addressId } }, async ({ db, user, body }) => {
    const address = await findAddress(db, user.id, addressIdOf(body.id))
    return address ? ok({ ...address, is_default: String(address.is_default) }) : fail(NO_SUCH_ADDRESS)
  })

  r.user('postAddAddress', { body: saveFields }, async ({ db, user, body }) => saveAddress(db, user.id, body, nowSeconds()))

  r.user('postEditAddress', { body: { ...saveFields, id: addressId } }, async ({ db, user, body }) => {
    const id = addressIdOf(body.id)
    return id === 0 ? fail(NO_SUCH_ADDRESS) : saveAddress(db, user.id, body, nowSeconds(), id)
  })

  r.user('postDeleteAddress', { body: { id: addressId } }, async ({ db, user, body }) => {
    const id = addressIdOf(body.id)
    return id === 0 ? fail(NO_SUCH_ADDRESS) : deleteAddress(db, user.id, id)
  })
})
