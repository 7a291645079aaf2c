import type { Db } from '../db/index.js'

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

const DEMO_CARGO: Array<[from: string, to: string, name: string, weight: string, volume: string, pieces: string, hoursAgo: number, state: number]> = [
  ['wuxi', 'shanghai', '钢材', '12', '', '30', 2, 10],
  ['suzhou', 'nanjing', '纺织面料', '3.5', '18', '120', 9, 10],
  ['wuxi', 'hangzhou', '电子元件', '', '6', '45', 30, 10],
  ['nanjing', 'wuxi', '家具', '2', '25', '16', 75, 31],
  ['shanghai', 'suzhou', '食品饮料', '8', '20', '400', 140, 32],
]

export const DEMO_SHIPPER_MOBILE = '13951500001'

/** A shipper's cargo around Wuxi, in the hall's states, published over the last days. */
export function seedCargo(db: Db, now = Date.now()): void {
  const shipper = Number(
    db.prepare("INSERT INTO users (mobile, nick_name, status, created_at) VALUES (?, '无锡货主', 0, ?)").run(DEMO_SHIPPER_MOBILE, now).lastInsertRowid,
  )
  const insert = db.prepare(`
    INSERT INTO supply_goods (user_id, goods_state, goods_name, weight, volume, numbers, delivery_method, take_delivery_method,
      start_address, start_province, start_city, start_district, start_latitude, start_longitude,
      end_address, end_province, end_city, end_district, end_latitude, end_longitude, created_at, updated_at)
    VALUES (@user, @state, @name, @weight, @volume, @pieces, @delivery, @take,
      @fromAddress, @fromProvince, @fromCity, @fromDistrict, @fromLatitude, @fromLongitude,
      @toAddress, @toProvince, @toCity, @toDistrict, @toLatitude, @toLongitude, @at, @at)
  `)
  DEMO_CARGO.forEach(([from, to, name, weight, volume, pieces, hoursAgo, state], i) => {
    const a = PLACES[from]
    const b = PLACES[to]
    insert.run({
      user: shipper, state, name, weight, volume, pieces, delivery: (i % 2) + 1, take: ((i + 1) % 2) + 1,
      fromAddress: a.address, fromProvince: a.province, fromCity: a.city, fromDistrict: a.district, fromLatitude: a.latitude, fromLongitude: a.longitude,
      toAddress: b.address, toProvince: b.province, toCity: b.city, toDistrict: b.district, toLatitude: b.latitude, toLongitude: b.longitude,
      at: now - hoursAgo * 3600 * 1000,
    })
  })
}
