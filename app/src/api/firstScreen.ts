/**
 * The advert replies the web page carries for a signed-out start (the server writes them into it), so that the home
 * page draws its banners and opens its pop-up without asking. Each is given once, to the first ask of its query:
 * later asks, and asks made with a stored session, which may be meant for other adverts, go to the server.
 */
import { storedToken } from '@/common/storage'
import type { Advert, FirstScreen, FirstScreenElementId } from '@/types'

const ELEMENT_ID: FirstScreenElementId = 'first-screen'

let carried: FirstScreen['adverts'] | null = null

function readPage(): FirstScreen['adverts'] {
  // #ifdef H5
  const text = document.getElementById(ELEMENT_ID)?.textContent
  try {
    const data = text ? (JSON.parse(text) as Partial<FirstScreen>) : null
    if (Array.isArray(data?.adverts)) return data.adverts
  } catch {
    // a page without its data: the adverts are asked for
  }
  // #endif
  return []
}

const carriedReplies = () => (carried ??= readPage())

/**
 * The pop-up's picture and the first banner's start loading now, while the runtime sets itself up, rather than once
 * the home page asks for them: they are the largest things of the first screen. A picture of another origin is left
 * to the page, whose policy refuses it.
 */
export function preloadFirstScreenPictures(): void {
  // #ifdef H5
  if (storedToken()) return
  const replies = carriedReplies()
  const firstOf = (adCode: string) => replies.find((reply) => reply.adCode === adCode)?.adverts[0]?.advertisementUrl
  for (const picture of [firstOf('home_popup'), firstOf('home_banner')]) {
    if (!picture || new URL(picture, location.href).origin !== location.origin) continue
    const link = document.createElement('link')
    link.rel = 'preload'
    link.setAttribute('as', 'image')
    link.href = picture
    document.head.append(link)
  }
  // #endif
}

/** The carried adverts of a query, once; null when the page has none for it or a session is stored. */
export function takeCarriedAdverts(adCode: string, cityCode: string | number = ''): Advert[] | null {
  const replies = carriedReplies()
  const index = replies.findIndex((reply) => reply.adCode === adCode && reply.cityCode === String(cityCode))
  if (index < 0) return null
  const [reply] = replies.splice(index, 1)
  return storedToken() ? null : reply.adverts
}
