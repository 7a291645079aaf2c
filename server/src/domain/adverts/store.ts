import type { Advert, AdvertAudience } from '@veltamo/contract'
import type { Db } from '../../db/index.js'

export interface NewAdvert extends Omit<Advert, 'id' | 'audience'> {
  /** Everyone when not given. */
  audience?: AdvertAudience
  /** The city it is shown in, or null for everywhere. */
  cityId: number | null
  sort: number
}

export interface AdvertStore {
  /** Active adverts of a placement for a city (city-less ones included) and a caller signed in or not, in display order. */
  listFor(adCode: string, cityId: number | null, signedIn: boolean): Advert[]
  add(advert: NewAdvert): number
}

export function createAdvertStore(db: Db): AdvertStore {
  const list = db.prepare(`
    SELECT id, ad_code AS adCode, title, advertisement_url AS advertisementUrl, type_id AS typeId, link_url AS linkUrl, audience
    FROM adverts
    WHERE ad_code = ? AND active = 1 AND (city_id IS NULL OR city_id = ?) AND audience IN ('all', ?)
    ORDER BY sort, id
  `)
  const insert = db.prepare(`
    INSERT INTO adverts (ad_code, city_id, title, advertisement_url, type_id, link_url, sort, audience)
    VALUES (@adCode, @cityId, @title, @advertisementUrl, @typeId, @linkUrl, @sort, @audience)
  `)
  return {
    listFor: (adCode, cityId, signedIn) => list.all(adCode, cityId, signedIn ? 'signedIn' : 'signedOut') as Advert[],
    add: (advert) => Number(insert.run({ audience: 'all', ...advert }).lastInsertRowid),
  }
}
