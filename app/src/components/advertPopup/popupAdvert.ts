/** The home pop-up's advert: asked for each time the home page is created, the first time already at launch. */
import { searchAdvertisementByAdCodeApi } from '@/api/adverts'
import type { Advert } from '@/types'
import { advertAction, followAdvert } from './advertTap'

/** Settles once the picture has loaded or failed to. */
const pictureLoaded = (src: string) => new Promise<void>((settled) => uni.getImageInfo({ src, complete: () => settled() }))

/**
 * The first "home_popup" advert once its picture has loaded, so that the picture is drawn with the pop-up instead of
 * after it; null when there is none or the request fails (nothing is shown then).
 */
async function askPopupAdvert(): Promise<Advert | null> {
  try {
    const reply = await searchAdvertisementByAdCodeApi({ adCode: 'home_popup' })
    const advert = reply.code === 0 && Array.isArray(reply.data) ? reply.data[0] ?? null : null
    if (advert) await pictureLoaded(advert.advertisementUrl)
    return advert
  } catch {
    return null
  }
}

let askedAtLaunch: Promise<Advert | null> | null = null

/**
 * Asked while the first pages load, so that the first home page opens the pop-up with its picture
 * at once rather than one request and one picture after it is drawn.
 */
export function askPopupAdvertAtLaunch(): void {
  askedAtLaunch = askPopupAdvert()
}

export function fetchPopupAdvert(): Promise<Advert | null> {
  const reply = askedAtLaunch ?? askPopupAdvert()
  askedAtLaunch = null
  return reply
}

/** Opens what the advert links to above the home page; the caller closes the pop-up whatever it was. */
export function followPopupAdvert(advert: Advert | null): void {
  followAdvert(advertAction(advert, 'popup'))
}
