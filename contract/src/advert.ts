import { Type, type Static } from '@sinclair/typebox'
import { OneOf } from './oneOf.js'

/** Where an advert is placed: the start-up advert, the home banners, the home pop-up. */
export type AdCode = 'app_startup' | 'home_banner' | 'home_popup'

/** 1 show the picture, 2 company page of line `linkUrl`, 3 app page `linkUrl`, 4 web page id `linkUrl`, 5 browser address `linkUrl`. */
export const AdvertTypeIdSchema = OneOf(1, 2, 3, 4, 5)
export type AdvertTypeId = Static<typeof AdvertTypeIdSchema>

/** Who an advert is meant for: everyone, or only users signed in or signed out. */
export const AdvertAudienceSchema = OneOf('all', 'signedIn', 'signedOut')
export type AdvertAudience = Static<typeof AdvertAudienceSchema>

export const AdvertSchema = Type.Object({
  id: Type.Integer(),
  adCode: Type.String(),
  title: Type.String(),
  advertisementUrl: Type.String(),
  typeId: AdvertTypeIdSchema,
  linkUrl: Type.String(),
  /** Whom it is meant for; the endpoint already leaves out what is not meant for the caller. */
  audience: AdvertAudienceSchema,
})
export type Advert = Static<typeof AdvertSchema>

/** The reply a signed-out caller gets to one advert query: the placement, the city's region id ('' for none), the adverts. */
export const AdvertReplySchema = Type.Object({
  adCode: Type.String(),
  cityCode: Type.String(),
  adverts: Type.Array(AdvertSchema),
})
export type AdvertReply = Static<typeof AdvertReplySchema>

/**
 * What the web app's page carries for the first screen of a signed-out start, so that it is drawn without asking:
 * the replies to the advert queries of a start (the splash advert, the home pop-up, the banners of the city the home
 * page starts in), as the server saw them when it sent the page. The page holds it as JSON in a
 * `<script type="application/json">` element whose id is `FirstScreenElementId`.
 */
export const FirstScreenSchema = Type.Object({ adverts: Type.Array(AdvertReplySchema) })
export type FirstScreen = Static<typeof FirstScreenSchema>
export type FirstScreenElementId = 'first-screen'
