// The shopper's delivery addresses.

import type { Db } from '../../db/database'

export interface AddressRecord {
  readonly id: number
  readonly consignee: string
  readonly mobile: string
  readonly province_id: string
  readonly city_id: string
  readonly district_id: string
  readonly street_id: string
  readonly province_name: string
  readonly city_name: string
  readonly district_name: string
  readonly street_name: string
  readonly address: string
  readonly is_default: number
}

/** The columns of an address record as the screens read it. */
export const ADDRESS_COLUMNS = [
  'id',
  'consignee',
  'mobile',
  'province_id',
  'city_id',
  'district_id',
  'street_id',
  'province_name',
  'city_name',
  'district_name',
  'street_name',
  'address',
  'is_default',
] as const

/** The default address first, then the newest. */
export async function addressesOf(db: Db, userId: number): Promise<AddressRecord[]> {
  return db
    .selectFrom('addresses')
    .select(ADDRESS_COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute()
}
