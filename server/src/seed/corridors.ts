/*
 * Generates the bulk of the demo directory from a table of routes with a line count each. For
 * every line it draws a station, destinations, a company name, a certification status and a few
 * optional traits. All chance comes from the one next function, so with a repeatable next the
 * result is repeatable too, and adding, dropping or reordering a draw changes the lines after it.
 * The caller's set of taken names is shared state: it is read and extended here.
 */
import type { CertStatus } from '@veltamo/contract'
import { CITIES, type SeedCity } from './cities.js'
import { pick, type Random } from './random.js'
import type { SeedLine } from './seedLine.js'

/** From, to and how many lines run the route, besides the hand-made ones. */
type Corridor = [from: string, to: string, lines: number]

// prettier-ignore
const CORRIDORS: Corridor[] = [
  // 长三角: short hauls between neighbours, the densest part of the directory.
  ['无锡', '上海', 22], ['无锡', '杭州', 8], ['无锡', '南京', 6], ['无锡', '宁波', 4], ['无锡', '合肥', 4], ['无锡', '南通', 3],
  ['无锡', '温州', 3], ['无锡', '嘉兴', 2], ['无锡', '金华', 3], ['无锡', '苏州', 4], ['无锡', '常州', 2], ['无锡', '徐州', 2],
  ['苏州', '上海', 8], ['苏州', '杭州', 5], ['苏州', '宁波', 3], ['苏州', '合肥', 3], ['苏州', '南京', 3],
  ['上海', '杭州', 6], ['上海', '宁波', 4], ['上海', '苏州', 5], ['上海', '南京', 4], ['上海', '合肥', 3], ['上海', '温州', 3], ['上海', '无锡', 4],
  ['杭州', '上海', 5], ['杭州', '无锡', 3], ['宁波', '上海', 4], ['南京', '上海', 4], ['南京', '杭州', 3], ['常州', '杭州', 3], ['南通', '上海', 3],
  ['嘉兴', '上海', 2], ['绍兴', '上海', 2], ['金华', '上海', 3], ['金华', '无锡', 2], ['温州', '上海', 3], ['合肥', '南京', 3], ['徐州', '无锡', 2],
  // 珠三角
  ['广州', '深圳', 5], ['深圳', '广州', 4], ['东莞', '广州', 3], ['东莞', '深圳', 3], ['佛山', '深圳', 3], ['中山', '广州', 2], ['惠州', '深圳', 2], ['珠海', '广州', 2],
  // 京津冀
  ['北京', '天津', 5], ['天津', '北京', 4], ['北京', '石家庄', 3], ['廊坊', '北京', 3], ['保定', '北京', 2], ['唐山', '天津', 2], ['石家庄', '天津', 2],
  // 成渝
  ['成都', '重庆', 6], ['重庆', '成都', 5], ['绵阳', '成都', 2], ['绵阳', '重庆', 1],
  // The long hauls between the regions.
  ['无锡', '广州', 21], ['上海', '北京', 22], ['上海', '广州', 8], ['广州', '上海', 8], ['深圳', '上海', 6], ['东莞', '上海', 4], ['东莞', '苏州', 3], ['佛山', '无锡', 3],
  ['苏州', '北京', 4], ['北京', '上海', 5], ['天津', '上海', 4], ['北京', '广州', 4], ['广州', '北京', 4], ['无锡', '北京', 6],
  ['上海', '成都', 5], ['成都', '上海', 4], ['重庆', '上海', 4], ['苏州', '成都', 4], ['无锡', '成都', 3], ['无锡', '重庆', 4],
  ['成都', '广州', 4], ['重庆', '广州', 3], ['深圳', '成都', 3], ['武汉', '上海', 3], ['上海', '武汉', 3], ['无锡', '武汉', 2],
  ['长沙', '广州', 3], ['西安', '上海', 2], ['济南', '上海', 2], ['上海', '济南', 2], ['青岛', '上海', 3], ['厦门', '上海', 2],
  ['厦门', '广州', 2], ['北京', '西安', 2], ['郑州', '上海', 2], ['郑州', '广州', 2],
]

// Two characters make a brand; pairs that spell a well-known carrier's name are left out.
const BRAND_FIRST = '鑫恒宏顺佳安盛华联嘉瑞泰永金众兴德诚润新卓骏远东万吉利荣俊'
const BRAND_SECOND = '达运通程航远捷盛发驰诚信安利祥途迅鸿畅顺'
/**
 * Holds whole two-character brands, to match the first and second character joined in nameFor.
 */
const TAKEN_BRANDS = new Set(['顺丰', '德邦', '安能', '佳吉', '远成', '盛丰', '安迅', '中通', '万达', '吉祥'])

/**
 * Some patterns leave out the destination, so the same brand on 无锡 to 上海 and on 无锡 to 杭州 can give
 * one and the same name. The takenNames check in nameFor is what keeps them apart.
 */
const NAME_PATTERNS: ((brand: string, from: string, to: string) => string)[] = [
  (brand, from) => `${from}${brand}物流`,
  (brand, from, to) => `${from}至${to}${brand}专线`,
  (brand, from, to) => `${brand}物流（${from}-${to}）`,
  (brand, from) => `${from}${brand}运输有限公司`,
  (brand, from, to) => `${from}-${to}${brand}快运`,
  (brand, from, to) => `${brand}${from}${to}专线`,
]

/**
 * The weights add up to 1 and are used as shares: 45% of the lines get 40, 25% get 0, and so on.
 * Keep the sum at 1 when changing one.
 */
const CERT_WEIGHTS: [CertStatus, number][] = [[40, 0.45], [0, 0.25], [30, 0.12], [10, 0.1], [20, 0.08]]
const SURNAMES = '王李张刘陈杨赵黄周吴徐孙朱马胡郭何高林罗'
const TITLES = ['经理', '总', '主管']

const cityNamed = new Map(CITIES.map((city) => [city.name, city]))

/**
 * Fails loudly on a name missing from CITIES, since the route's lines need the city's id and
 * stations.
 */
function cityOf(name: string): SeedCity {
  const city = cityNamed.get(name)
  if (!city) throw new Error(`a corridor names the city ${name}, which has no stations`)
  return city
}

/**
 * Subtracts the weights from one draw until it falls below zero. A roll of 0.75 becomes 0.30, then
 * 0.05, then -0.07, which gives status 30.
 */
function certStatus(next: Random): CertStatus {
  let roll = next()
  for (const [status, weight] of CERT_WEIGHTS) {
    roll -= weight
    if (roll < 0) return status
  }
  // Reached only if rounding leaves a roll close to 1 at zero or just above after the last weight.
  return 0
}

/**
 * The lines of every corridor: a company name of its own, the departure city or the district of its station,
 * the destination and, for some, the city next to it as a second one.
 */
export function corridorLines(next: Random, takenNames: Set<string>, neighbourOf: (cityId: number) => number): SeedLine[] {
  const lines: SeedLine[] = []
  // Draws brand and pattern anew until the name is free. It has no limit on tries, so the line
  // counts in CORRIDORS must stay well below the number of names that can be formed.
  const nameFor = (from: string, to: string) => {
    for (;;) {
      const brand = pick(next, [...BRAND_FIRST]) + pick(next, [...BRAND_SECOND])
      // Some characters, such as 顺 and 安, are in both strings, so a doubled brand like 顺顺 can come
      // up and is drawn again.
      if (brand[0] === brand[1] || TAKEN_BRANDS.has(brand)) continue
      const name = pick(next, NAME_PATTERNS)(brand, from, to)
      if (!takenNames.has(name)) {
        // Recorded at once, so later lines and whoever else uses the same set see the name as
        // taken.
        takenNames.add(name)
        return name
      }
    }
  }
  for (const [fromName, toName, count] of CORRIDORS) {
    const from = cityOf(fromName)
    const to = cityOf(toName)
    for (let i = 0; i < count; i++) {
      // A station entry starts with its district. It is drawn for every line, though only about
      // half of them use it as their origin below; the others start from the whole city.
      const [district] = pick(next, from.stations)
      // About a quarter of the lines get the neighbouring city as a second destination, after the
      // main one.
      const destinations = next() < 0.25 ? [to.id, neighbourOf(to.id)] : [to.id]
      // One draw kept in a variable, because it is compared twice below: under 0.8 is 'both', from
      // there to under 0.95 'send', the rest 'none'. A draw of 0.9 gives 'send'. Calling next() in
      // each comparison would shift these shares.
      const stations = next()
      lines.push({
        name: nameFor(fromName, toName),
        from: [next() < 0.5 ? district : from.id],
        to: destinations,
        cert: certStatus(next),
        operator: next() < 0.3 ? `${pick(next, [...SURNAMES])}${pick(next, TITLES)}` : undefined,
        stations: stations < 0.8 ? 'both' : stations < 0.95 ? 'send' : 'none',
        notice: next() < 0.35,
        introduce: next() < 0.85,
      })
    }
  }
  return lines
}
