/** The splash advert: each start stores the launch advert, and the splash shows only what an earlier start stored. */
import type { Advert } from '@/types'
import { StorageKey } from './storage'

/** The stored start-up advert; "" (none on the server), an absent key or a broken record give null. */
export function storedPoster(): Advert | null {
  const poster = uni.getStorageSync(StorageKey.poster) as Advert | '' | null
  return poster && typeof poster === 'object' && poster.advertisementUrl ? poster : null
}

// Read at launch, before this start's advert reply can land in storage; on a fast network it lands before
// the splash page loads, and a first start would show it.
let earlierStart: Advert | null | undefined

export function keepEarlierPoster(): void {
  earlierStart = storedPoster()
}

/** The advert the splash shows; before any launch has read storage, storage holds only earlier starts'. */
export function posterOfEarlierStart(): Advert | null {
  return earlierStart === undefined ? storedPoster() : earlierStart
}
