// The delivery address as the address list and the address detail send it.

export interface AddressRecord {
  readonly id: number | string
  readonly consignee: string
  readonly mobile: string
  readonly province_id?: number | string | null
  readonly city_id?: number | string | null
  readonly district_id?: number | string | null
  readonly street_id?: number | string | null
  readonly province_name?: string | null
  readonly city_name?: string | null
  readonly district_name?: string | null
  readonly street_name?: string | null
  readonly address: string
  readonly is_default?: number | string
  readonly [field: string]: unknown
}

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
