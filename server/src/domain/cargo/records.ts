/*
 * Turns a joined cargo row into the record a client receives: region ids gain names from the tree,
 * the time becomes text, and the mobile is masked unless the caller passes fullMobile. The
 * viewer's rights are decided by the caller; the same flag also becomes canCall.
 */
import type { CargoRecord, CargoRegion } from '@veltamo/contract'
import { chinaTimeText } from '../chinaTime.js'
import { maskMobile } from '../lines/records.js'
import type { RegionTree } from '../regions/index.js'
import type { CargoRow } from './store.js'

function regionOf(tree: RegionTree, provinceId: number, cityId: number, districtId: number | null): CargoRegion {
  const region: CargoRegion = {
    provinceName: tree.byId.get(provinceId)?.name ?? '',
    provinceId,
    cityName: tree.byId.get(cityId)?.name ?? '',
    cityId,
  }
  // An id the tree lacks leaves the district out, as null does.
  const district = districtId === null ? undefined : tree.byId.get(districtId)
  if (district) {
    region.regionName = district.name
    region.regionId = district.id
  }
  return region
}

/** The record as one viewer sees it: the publisher's full mobile only when `fullMobile`. */
export function cargoRecord(row: CargoRow, tree: RegionTree, fullMobile: boolean): CargoRecord {
  // Taken out of the spread so that the raw mobile and the reject reason reach the record only
  // through the conditions below.
  const { userId, createdAt, mobile, nickName, rejectReason, ...fields } = row
  return {
    ...fields,
    ...(row.goodsState === 3 ? { rejectReason } : {}),
    createTime: chinaTimeText(createdAt),
    createUser: userId,
    sendAddressInfo: regionOf(tree, row.startProvince, row.startCity, row.startDistrict),
    acceptAddressInfo: regionOf(tree, row.endProvince, row.endCity, row.endDistrict),
    derUser: { id: userId, mobile: fullMobile ? mobile : maskMobile(mobile), nickName },
    canCall: fullMobile,
  }
}
