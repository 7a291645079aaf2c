/** The home pop-up's advert: asked for each time the home page is created. */
import { $interface } from '@/common/interface'
import type { Advert } from '@/types'
import { advertAction, followAdvert } from './advertTap'

/** The first "home_popup" advert, or null when there is none or the request fails (nothing is shown then). */
export async function fetchPopupAdvert(): Promise<Advert | null> {
  try {
    const reply = await $interface.searchAdvertisementByAdCodeAPI({ adCode: 'home_popup' })
    return reply.code === 0 && Array.isArray(reply.data) ? reply.data[0] ?? null : null
  } catch {
    return null
  }
}

/** Opens what the advert links to above the home page; the caller closes the pop-up whatever it was. */
export function followPopupAdvert(advert: Advert | null): void {
  followAdvert(advertAction(advert, 'popup'))
}
