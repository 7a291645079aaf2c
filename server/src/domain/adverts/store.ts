import type { Advert, AdvertAudience } from '@veltamo/contract'
import { prepared, type Executor } from '../../db/index.js'

export interface NewAdvert extends Omit<Advert, 'id' | 'audience'> {
  /** Everyone when not given. */
  audience?: AdvertAudience
  /** The city it is shown in, or null for everywhere. */
  cityId: number | null
  sort: number
  /** Shown; true when not given. */
  active?: boolean
}

export interface AdvertStore {
  /** Active adverts of a placement for a city (city-less ones included) and a caller signed in or not, in display order. */
  listFor(adCode: string, cityId: number | null, signedIn: boolean): Promise<Advert[]>
  add(advert: NewAdvert): Promise<number>
}

// Asked on every load of the web app's page and of its home page.
const shownAdverts = prepared((db, adCode: string, cityId: number | null, audience: AdvertAudience) => db.selectFrom('adverts')
  .select(['id', 'ad_code as adCode', 'title', 'advertisement_url as advertisementUrl', 'type_id as typeId', 'link_url as linkUrl', 'audience'])
  .where('ad_code', '=', adCode).where('active', '=', 1)
  // No city matches only the city-less adverts: "city_id = NULL" is never true.
  .where((eb) => eb.or([eb('city_id', 'is', null), eb('city_id', '=', cityId)]))
  .where('audience', 'in', ['all', audience])
  .orderBy('sort').orderBy('id')
  .$castTo<Advert>())

export function createAdvertStore(db: Executor): AdvertStore {
  return {
    listFor: async (adCode, cityId, signedIn) => (await shownAdverts(db, adCode, cityId, signedIn ? 'signedIn' : 'signedOut')).rows,
    async add({ adCode, cityId, title, advertisementUrl, typeId, linkUrl, sort, audience = 'all', active = true }) {
      const { id } = await db.insertInto('adverts')
        .values({ ad_code: adCode, city_id: cityId, title, advertisement_url: advertisementUrl, type_id: typeId, link_url: linkUrl, sort, audience, active: active ? 1 : 0 })
        .returning('id').executeTakeFirstOrThrow()
      return id
    },
  }
}
