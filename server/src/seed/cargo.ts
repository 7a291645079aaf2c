/*
 * Adds one shipper account, then inserts a short list of cargo under its id, turning the place
 * keys of each entry into full start and end addresses. The account comes first because each row
 * needs its `userId`. The id is returned because `seedIfEmpty` hands it on to the red packets.
 */
import type { CargoRow } from '../domain/cargo/store.js'
import type { Tx } from '../domain/stores.js'
import type { AddAccount } from './accounts.js'
import { emblemKey, emblemPath } from './emblems.js'

/**
 * The three region codes nest: district 320214 lies in city 320200, which lies in province 320000.
 */
interface Place {
  address: string
  province: number
  city: number
  district: number
  latitude: number
  longitude: number
}

const PLACES: Record<string, Place> = {
  wuxi: { address: '无锡市新吴区长江路21号', province: 320000, city: 320200, district: 320214, latitude: 31.4906, longitude: 120.3542 },
  suzhou: { address: '苏州市吴中区东吴北路88号', province: 320000, city: 320500, district: 320506, latitude: 31.2636, longitude: 120.6289 },
  nanjing: { address: '南京市江宁区双龙大道1222号', province: 320000, city: 320100, district: 320115, latitude: 31.9531, longitude: 118.8401 },
  shanghai: { address: '上海市浦东新区张杨路500号', province: 310000, city: 310100, district: 310115, latitude: 31.2304, longitude: 121.5256 },
  hangzhou: { address: '杭州市萧山区市心中路123号', province: 330000, city: 330100, district: 330109, latitude: 30.1672, longitude: 120.2672 },
}

/**
 * `from` and `to` must be keys of `PLACES`; an unknown key would throw when its address is read.
 * Quantities are strings, and an empty one leaves that figure out, as the first entry does with
 * its volume.
 */
const DEMO_CARGO: Array<[from: string, to: string, name: string, weight: string, volume: string, pieces: string, hoursAgo: number, state: CargoRow['goodsState']]> = [
  ['wuxi', 'shanghai', '钢材', '12', '', '30', 2, 10],
  ['suzhou', 'nanjing', '纺织面料', '3.5', '18', '120', 9, 10],
  ['wuxi', 'hangzhou', '电子元件', '', '6', '45', 30, 10],
  ['nanjing', 'wuxi', '家具', '2', '25', '16', 75, 31],
  ['shanghai', 'suzhou', '食品饮料', '8', '20', '400', 140, 32],
]

const SHIPPER = '无锡货主'

/** A shipper's cargo around Wuxi, in the hall's states, published over the last days; returns the shipper. */
export async function seedCargo(tx: Tx, addAccount: AddAccount, now: number): Promise<number> {
  // `addAccount` numbers accounts by call order, so moving this call among the other seed steps
  // changes the shipper's id and mobile.
  const shipperId = await addAccount(SHIPPER, emblemPath('avatar', emblemKey(SHIPPER)), 0)
  for (const [i, [from, to, goodsName, weight, volume, numbers, hoursAgo, goodsState]] of DEMO_CARGO.entries()) {
    const a = PLACES[from]
    const b = PLACES[to]
    // Even entries get delivery methods 1 and 2, odd ones 2 and 1, so both pairings occur. Hours
    // become milliseconds: 140 hours ago is 504,000,000 ms before `now`.
    await tx.cargo.insert({
      userId: shipperId, goodsState, goodsName, weight, volume, numbers, remark: '', remarkPic: '',
      deliveryMethod: i % 2 === 0 ? 1 : 2, takeDeliveryMethod: i % 2 === 0 ? 2 : 1,
      startAddress: a.address, startProvince: a.province, startCity: a.city, startDistrict: a.district, startLatitude: a.latitude, startLongitude: a.longitude,
      endAddress: b.address, endProvince: b.province, endCity: b.city, endDistrict: b.district, endLatitude: b.latitude, endLongitude: b.longitude,
      createdAt: now - hoursAgo * 3600 * 1000,
    })
  }
  return shipperId
}
