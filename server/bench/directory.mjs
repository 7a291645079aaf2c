// A generated directory of lines and the searches asked of it, from a fixed seed so that every run is the same.
// Departures cluster in the busy freight cities, as in the real directory; destinations spread nationwide.
// Needs `npm run build -w server` first: the seed's fixed-seed generator comes from the build.
import { random } from '../dist/seed/random.js'

const HUBS = [320200, 320500, 320100, 310100, 330100, 320400, 340100, 440100, 510100, 110100, 410100, 420100,
  440300, 330200, 320600, 320300, 430100, 610100, 120100, 500100, 370100, 370200, 350200, 360100]

/** Lines and searches over the region tree's `places`. */
export function createDirectory(places, seed = 4) {
  const next = random(seed)
  const pick = (list) => list[Math.floor(next() * list.length)]
  const cities = places.filter((place) => place.level === 2)
  const provinces = places.filter((place) => place.level === 1)
  const byId = new Map(places.map((place) => [place.id, place]))
  const districtsOf = new Map()
  for (const place of places) {
    if (place.level === 3) districtsOf.set(place.city.id, [...(districtsOf.get(place.city.id) ?? []), place])
  }
  const regionNear = (cityId) => {
    const districts = districtsOf.get(cityId) ?? []
    return next() < 0.6 && districts.length ? pick(districts) : byId.get(cityId)
  }
  const destination = () => {
    const roll = next()
    if (roll < 0.1) return pick(provinces)
    if (roll < 0.5) return regionNear(pick(HUBS))
    return pick(cities)
  }
  const station = (place) => ({
    detailAddress: `${place.name}物流园${1 + Math.floor(next() * 99)}号`,
    latitude: place.point.latitude + (next() - 0.5) * 0.05,
    longitude: place.point.longitude + (next() - 0.5) * 0.05,
    phones: [{ fn: '负责人', n: '王经理', mb: `139${String(Math.floor(next() * 1e8)).padStart(8, '0')}`, im: 1 }],
  })

  /** A line as the staff enter it; `updatedAt` over half a year, or now for a line added while the server runs. */
  function line(i, updatedAt = Date.UTC(2025, 0, 1) + Math.floor(next() * 180 * 86_400_000)) {
    const from = regionNear(pick(HUBS))
    const to = Array.from({ length: 1 + Math.floor(next() * 3) }, destination)
    const positioned = next() < 0.9
    return {
      companyName: `${from.city?.name ?? from.name}${pick(['顺通', '安达', '恒运', '速捷', '联运', '宏达'])}物流${i}`,
      certStatus: pick([0, 10, 20, 30, 40, 40]),
      lineLogo: '/media/lines/logo-1.png',
      lineBackPhoto: '/media/lines/back-highway.jpg',
      companyNotice: next() < 0.5 ? '每天下午5点前收货，当晚发车。' : '',
      companyIntroduce: '专业从事公路零担、整车运输，每日定时发车。',
      latitude: positioned ? from.point.latitude : null,
      longitude: positioned ? from.point.longitude : null,
      sendRegionIds: [from.id],
      acceptRegionIds: to.map((place) => place.id),
      sendStations: [station(from)],
      acceptStations: next() < 0.7 ? [station(to[0])] : [],
      scenePictures: ['/media/lines/scene-office.jpg', '/media/lines/scene-fleet.jpg'],
      licencePictures: next() < 0.5 ? ['/media/lines/licence-business.jpg'] : [],
      updatedAt,
    }
  }

  /**
   * A search as the search page sends it: a departure city or district, a destination city, district, province
   * or none, mostly the default order, sometimes by distance from a user `near` degrees off the departure's
   * centre, or anywhere within `spread` degrees of it; and the route it asks for.
   */
  function search({ near = 0.02, spread = 0 } = {}) {
    const from = regionNear(pick(HUBS))
    const roll = next()
    const to = roll < 0.2 ? null : roll < 0.3 ? pick(provinces) : regionNear(pick(HUBS))
    const byDistance = next() < 0.3
    const offset = () => near + (spread ? (next() - 0.5) * 2 * spread : 0)
    const pageNum = next() < 0.8 ? 1 : 2
    const certified = next() < 0.2
    const body = new URLSearchParams({
      orderType: byDistance ? '2' : '1',
      userLatitude: byDistance ? String(from.point.latitude + offset()) : '',
      userLongitude: byDistance ? String(from.point.longitude + offset()) : '',
      companyName: '',
      sendAddressId: String(from.id),
      acceptAddressId: to ? String(to.id) : '',
      pageNum: String(pageNum),
      pageSize: '20',
      ...(certified ? { certStatus: '40' } : {}),
    }).toString()
    return { body, route: `${from.id}>${to?.id ?? ''}:${certified}` }
  }

  return { line, search }
}
