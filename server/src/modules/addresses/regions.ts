// Region codes of delivery addresses, checked against the area data that the app's region
// chooser is built on: province, city and district must be known codes nested in each other.
// The names stored are the area data's own, whatever the client sent. The area data has no
// streets: a street code, when one is given, must lie within the district.

type AreaList = (typeof import('@vant/area-data'))['areaList']

let areaData: Promise<AreaList> | undefined

// Loaded on the first address saved: the data is large and most starts never need it.
function areas(): Promise<AreaList> {
  areaData ??= import('@vant/area-data').then((module) => module.areaList)
  return areaData
}

export const REGION_EMPTY = '地区不能为空'
export const REGION_INCOMPLETE = '请选择完整的所在地区'
export const REGION_UNKNOWN = '所在地区不存在'

export interface RegionCodes {
  readonly province_id: string
  readonly city_id: string
  readonly district_id: string
  readonly street_id: string
  readonly street_name: string
}

export interface Region extends RegionCodes {
  readonly province_name: string
  readonly city_name: string
  readonly district_name: string
}

/** The name of a code, looked up among the table's own keys: "constructor" or "__proto__" is no code. */
function ownValue(table: Readonly<Record<string, string>>, code: string): string | undefined {
  if (!Object.hasOwn(table, code)) return undefined
  const name = table[code]
  return typeof name === 'string' ? name : undefined
}

/** The region with its names, or the message that refuses it. */
export async function checkRegion(codes: RegionCodes): Promise<Region | string> {
  const province = codes.province_id.trim()
  const city = codes.city_id.trim()
  const district = codes.district_id.trim()
  const street = codes.street_id.trim()
  if (province === '') return REGION_EMPTY
  if (city === '' || district === '') return REGION_INCOMPLETE

  const list = await areas()
  const provinceName = ownValue(list.province_list, province)
  const cityName = ownValue(list.city_list, city)
  const districtName = ownValue(list.county_list, district)
  if (!provinceName || !cityName || !districtName) return REGION_UNKNOWN
  if (city.slice(0, 2) !== province.slice(0, 2) || district.slice(0, 4) !== city.slice(0, 4)) return REGION_UNKNOWN

  const streetName = codes.street_name.trim()
  if (street !== '' && (!/^\d+$/.test(street) || !street.startsWith(district) || streetName === '')) return REGION_UNKNOWN
  return {
    province_id: province,
    city_id: city,
    district_id: district,
    street_id: street,
    province_name: provinceName,
    city_name: cityName,
    district_name: districtName,
    street_name: street === '' ? '' : streetName,
  }
}
