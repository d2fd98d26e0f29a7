// Adding, editing and deleting the shopper's delivery addresses. A shopper has at most one
// default address (a partial unique index holds it): making one the default takes the mark
// from the others in the same transaction.

import type { Db } from '../../db/database'
import { lockKeys, shopperKey } from '../../db/dialect'
import { fail, ok, type Envelope } from '../../http/envelope'
import { isMobile } from '../account/rules'
import { ADDRESS_COLUMNS, type AddressRecord } from './addresses'
import { checkRegion, type RegionCodes } from './regions'
import { isRowId } from '../../db/row-id'

export const NO_SUCH_ADDRESS = '地址不存在'
export const MAX_ADDRESSES = 50
const MAX_CONSIGNEE = 20
const MAX_DETAIL = 100

export interface AddressFields extends RegionCodes {
  readonly consignee: string
  readonly mobile: string
  readonly address: string
  readonly is_default: '0' | '1'
}

/** One of the shopper's own addresses; another shopper's is not found. */
export async function findAddress(db: Db, userId: number, id: number): Promise<AddressRecord | undefined> {
  return db.selectFrom('addresses').select(ADDRESS_COLUMNS).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
}

/** The address id of a request: a positive whole number, or 0 for an empty or malformed one. */
export function addressIdOf(value: string | number | undefined): number {
  const id = Number(value)
  return isRowId(id) ? id : 0
}

type Checked = Omit<AddressFields, 'is_default'> & {
  readonly province_name: string
  readonly city_name: string
  readonly district_name: string
}

async function checkFields(fields: AddressFields): Promise<Checked | string> {
  const consignee = fields.consignee.trim()
  const mobile = fields.mobile.trim()
  const detail = fields.address.trim()
  if (consignee === '') return '请输入收货人姓名'
  if ([...consignee].length > MAX_CONSIGNEE) return `收货人姓名不能超过${MAX_CONSIGNEE}个字`
  if (mobile === '') return '请输入电话'
  if (!isMobile(mobile)) return '手机号格式不正确'
  const region = await checkRegion(fields)
  if (typeof region === 'string') return region
  if (detail === '') return '详细地址不能为空'
  if ([...detail].length > MAX_DETAIL) return `详细地址不能超过${MAX_DETAIL}个字`
  return { ...region, consignee, mobile, address: detail }
}

/** Adds an address (`id` undefined) or edits one of the shopper's own. */
export async function saveAddress(
  db: Db,
  userId: number,
  fields: AddressFields,
  now: number,
  id?: number,
): Promise<Envelope<{ id: number }>> {
  const checked = await checkFields(fields)
  if (typeof checked === 'string') return fail(checked)
  const isDefault = fields.is_default === '1' ? 1 : 0

  return db.transaction().execute(async (trx) => {
    // One shopper's saves run one after another: the count below and the default mark hold.
    await lockKeys(trx, shopperKey(userId))
    if (id === undefined) {
      const { n } = await trx
        .selectFrom('addresses')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
      if (Number(n) >= MAX_ADDRESSES) return fail(`最多可保存${MAX_ADDRESSES}个地址`)
    } else if (!(await findAddress(trx, userId, id))) {
      return fail(NO_SUCH_ADDRESS)
    }

    if (isDefault === 1) {
      await trx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('is_default', '=', 1).execute()
    }
    const values = { ...checked, is_default: isDefault, updated_at: now }
    if (id === undefined) {
      const row = await trx
        .insertInto('addresses')
        .values({ ...values, user_id: userId, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      return ok({ id: row.id }, '保存成功')
    }
    await trx.updateTable('addresses').set(values).where('id', '=', id).where('user_id', '=', userId).execute()
    return ok({ id }, '保存成功')
  })
}

export async function deleteAddress(db: Db, userId: number, id: number): Promise<Envelope<null>> {
  const removed = await db.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  return Number(removed.numDeletedRows) === 1 ? ok(null, '删除成功') : fail(NO_SUCH_ADDRESS)
}
