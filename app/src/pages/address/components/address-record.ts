// The delivery address as the address list and the address detail send it.

import type { AddressRecord } from '@velmora/contract'

export type { AddressRecord }

export const ADDEDIT_URL = '/pages/address/addedit'

/** Province, city, district, street and the detail address, written one after the other. */
export function areaLine(address: AddressRecord): string {
  return [address.province_name, address.city_name, address.district_name, address.street_name, address.address]
    .map((part) => part ?? '')
    .join('')
}

export function isDefault(address: AddressRecord): boolean {
  return String(address.is_default ?? '') === '1'
}
